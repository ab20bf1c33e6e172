import type { TextBox, TextFont, TextMetrics } from './textMetrics';

// The browser measures text on a canvas, at once: a hidden copy in the page would be found
// by anything that reads the page's text.
// Fonts load after the first screen is drawn: a text measured before its font came is measured
// in the fallback, so every font that finishes loading makes the measures new.
export function expoTextMetrics(): TextMetrics {
  let context: CanvasRenderingContext2D | null | undefined;
  let version = 0;
  const listeners = new Set<() => void>();
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  fonts?.addEventListener('loadingdone', () => {
    version += 1;
    for (const listener of [...listeners]) listener();
  });
  return {
    version: () => version,
    listen(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    measure(text: string, font: TextFont, width?: number): TextBox | null {
      if (context === undefined) context = document.createElement('canvas').getContext('2d');
      const c = context;
      if (!c) return null;
      const family = font.fontFamily ? `"${font.fontFamily}"` : 'sans-serif';
      c.font = `${font.fontWeight ?? 'normal'} ${font.fontSize}px ${family}`;
      // A canvas alone may not ask for the font: asking makes sure its arrival is heard.
      if (fonts && !fonts.check(c.font)) fonts.load(c.font).catch(() => undefined);
      const spacing = font.letterSpacing ?? 0;
      const lineWidth = (s: string) => c.measureText(s).width + spacing * s.length;
      const metrics = c.measureText('Ая');
      const lineHeight = Math.ceil(metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent);
      let widest = 0;
      let lines = 0;
      for (const paragraph of text.split('\n')) {
        if (width === undefined) {
          widest = Math.max(widest, lineWidth(paragraph));
          lines += 1;
          continue;
        }
        // Lines break between words, as the page would break them.
        let line = '';
        for (const word of paragraph.split(' ')) {
          const longer = line ? `${line} ${word}` : word;
          if (line && lineWidth(longer) > width) {
            widest = Math.max(widest, lineWidth(line));
            lines += 1;
            line = word;
          } else {
            line = longer;
          }
        }
        widest = Math.max(widest, lineWidth(line));
        lines += 1;
      }
      return { width: width ?? widest, height: lines * lineHeight };
    },
  };
}
