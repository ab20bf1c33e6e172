// What a person sees as broken layout on a narrow screen, read from the page's boxes: text that
// leaves the screen sideways, text clipped by a box around it, a one-line label cut short, a word
// broken across two lines, text below the screen that no scrolling reaches, and a field's hint
// wider than the field.
import type { Page } from 'playwright-core';

/** Runs in the page; returns one line per fault, with the text and how far it is off. */
function findFaults(): string[] {
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const faults: string[] = [];
  const px = (n: number) => `${Math.round(n)} px`;
  const quote = (s: string) => `«${s.replace(/\s+/g, ' ').trim().slice(0, 48)}»`;

  const scrollable = (el: Element, axis: 'x' | 'y') => {
    const st = getComputedStyle(el);
    const overflow = axis === 'x' ? st.overflowX : st.overflowY;
    return overflow === 'auto' || overflow === 'scroll';
  };
  const scrolls = (el: Element, axis: 'x' | 'y') =>
    scrollable(el, axis) &&
    (axis === 'x' ? el.scrollWidth > el.clientWidth + 1 : el.scrollHeight > el.clientHeight + 1);
  const clips = (el: Element, axis: 'x' | 'y') => {
    const st = getComputedStyle(el);
    const overflow = axis === 'x' ? st.overflowX : st.overflowY;
    return overflow === 'hidden' || overflow === 'clip';
  };
  const ancestors = (el: Element) => {
    const out: Element[] = [];
    for (let a = el.parentElement; a; a = a.parentElement) out.push(a);
    return out;
  };
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    // Hidden from screen readers and covered: a tab or screen behind the one shown. A drawing
    // hidden from screen readers is still seen.
    const unread = el.closest('[aria-hidden="true"]');
    if (unread) {
      const x = Math.min(Math.max(r.left + r.width / 2, 0), vw - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), vh - 1);
      const top = document.elementFromPoint(x, y);
      if (top && !unread.contains(top)) return false;
    }
    if (r.width < 1 || r.height < 1) return false;
    // both spellings of the options, for older and newer Chromium
    const options = { checkOpacity: true, checkVisibilityCSS: true, opacityProperty: true, visibilityProperty: true };
    if (!(el as HTMLElement).checkVisibility(options)) return false;
    // a box shrunk to nothing that clips is how text is kept out of sight (a measuring copy)
    return !ancestors(el).some((a) => {
      const ar = a.getBoundingClientRect();
      return (ar.width < 1 || ar.height < 1) && (clips(a, 'x') || clips(a, 'y'));
    });
  };

  const texts: { el: Element; own: Text[] }[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const byElement = new Map<Element, Text[]>();
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const node = n as Text;
    const parent = node.parentElement;
    if (!node.data.trim() || !parent || parent.closest('script,style,noscript')) continue;
    const list = byElement.get(parent);
    if (list) list.push(node);
    else byElement.set(parent, [node]);
  }
  // With a dialog or sheet open, what it shows is the screen.
  const modal = Array.from(document.querySelectorAll('[aria-modal="true"]')).some((m) => shown(m));
  byElement.forEach((own, el) => {
    if (shown(el) && (!modal || el.closest('[aria-modal="true"]'))) texts.push({ el, own });
  });

  // Where the letters themselves are drawn: a word wider than its box runs out of the box.
  // Letters that the element hides itself (an ellipsis) are left to the check of cut labels.
  const inked = (el: Element, own: Text[]) => {
    const box = el.getBoundingClientRect();
    let left = Infinity;
    let right = -Infinity;
    let top = Infinity;
    let bottom = -Infinity;
    // word by word: the blank at the end of a wrapped line hangs past the box and is not drawn
    for (const node of own) {
      const inkRuns = /\S+/g;
      for (let m = inkRuns.exec(node.data); m; m = inkRuns.exec(node.data)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        for (const b of Array.from(range.getClientRects())) {
          if (b.width <= 0) continue;
          left = Math.min(left, b.left);
          right = Math.max(right, b.right);
          top = Math.min(top, b.top);
          bottom = Math.max(bottom, b.bottom);
        }
      }
    }
    if (left === Infinity) return box;
    if (clips(el, 'x')) {
      left = Math.max(left, box.left);
      right = Math.min(right, box.right);
    }
    if (clips(el, 'y')) {
      top = Math.max(top, box.top);
      bottom = Math.min(bottom, box.bottom);
    }
    return { left, right, top, bottom };
  };

  for (const { el, own } of texts) {
    const text = own.map((t) => t.data).join('');
    const r = inked(el, own);
    const up = ancestors(el);

    // Letters drawn past the edge of the nearest box drawn around them (a button, a card): a
    // word wider than the control it names.
    for (const a of [el, ...up]) {
      if (scrollable(a, 'x') || scrollable(a, 'y')) break;
      const st = getComputedStyle(a);
      const drawn = st.backgroundColor !== 'rgba(0, 0, 0, 0)' || parseFloat(st.borderLeftWidth) > 0;
      if (!drawn) continue;
      const ar = a.getBoundingClientRect();
      const by = Math.max(ar.left - r.left, r.right - ar.right, ar.top - r.top, r.bottom - ar.bottom);
      if (by > 1) faults.push(`runs out of its box by ${px(by)}: ${quote(text)}`);
      break;
    }

    // Sideways out of the screen, unless a row that scrolls sideways holds it.
    if ((r.left < -1 || r.right > vw + 1) && !up.some((a) => scrolls(a, 'x'))) {
      faults.push(`off screen ${px(Math.max(-r.left, r.right - vw))}: ${quote(text)}`);
    }
    // Below (or above) the screen with nothing that scrolls it into sight.
    if (r.bottom > vh + 1 || r.top < -1) {
      const reach = up.some((a) => {
        if (!scrolls(a, 'y')) return false;
        const ar = a.getBoundingClientRect();
        return ar.top >= -1 && ar.bottom <= vh + 1;
      });
      if (!reach) faults.push(`out of reach ${px(Math.max(r.bottom - vh, -r.top))}: ${quote(text)}`);
    }
    // Clipped by a box around it that does not scroll in that direction; beyond a box that
    // scrolls, the text is where the scrolling puts it.
    let pastX = false;
    let pastY = false;
    for (const a of up) {
      const ar = a.getBoundingClientRect();
      const cutX = !pastX && clips(a, 'x') && (r.left < ar.left - 1 || r.right > ar.right + 1);
      const cutY = !pastY && clips(a, 'y') && (r.top < ar.top - 1 || r.bottom > ar.bottom + 1);
      pastX = pastX || scrollable(a, 'x');
      pastY = pastY || scrollable(a, 'y');
      if (cutX || cutY) {
        const by = cutX
          ? Math.max(ar.left - r.left, r.right - ar.right)
          : Math.max(ar.top - r.top, r.bottom - ar.bottom);
        faults.push(`clipped ${px(by)}: ${quote(text)}`);
        break;
      }
    }
    // A one-line label cut short (an ellipsis on one line), unless it is folded on purpose and
    // a tap unfolds it.
    const st = getComputedStyle(el);
    const clamp = st.getPropertyValue('-webkit-line-clamp');
    const oneLine = st.whiteSpace === 'nowrap' || st.whiteSpace === 'pre' || clamp === '1';
    if (oneLine && (st.textOverflow === 'ellipsis' || clamp === '1') && !el.closest('[aria-expanded="false"]')) {
      if (el.scrollWidth > el.clientWidth + 1)
        faults.push(`cut ${px(el.scrollWidth - el.clientWidth)}: ${quote(text)}`);
      else if (clamp === '1' && el.scrollHeight > el.clientHeight + 1) faults.push(`cut to one line: ${quote(text)}`);
    }
    // A word broken across two lines: its letters lie on more than one line.
    for (const node of own) {
      const words = /[\p{L}\p{N}]{2,}/gu;
      for (let m = words.exec(node.data); m; m = words.exec(node.data)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const tops = Array.from(range.getClientRects())
          .filter((b) => b.width > 0)
          .map((b) => Math.round(b.top));
        if (new Set(tops).size > 1) faults.push(`word broken: «${m[0]}» in ${quote(text)}`);
      }
    }
  }

  // A field's hint must show whole: on its one line in a one-line field, and in a field of
  // several lines wrapped between words within the field's height.
  const canvas = document.createElement('canvas').getContext('2d');
  for (const field of Array.from(document.querySelectorAll('input[placeholder], textarea[placeholder]'))) {
    const input = field as HTMLInputElement | HTMLTextAreaElement;
    if (input.value !== '' || !shown(input) || !canvas) continue;
    const st = getComputedStyle(input);
    const font = `${st.fontStyle} ${st.fontWeight} ${st.fontSize} ${st.fontFamily}`;
    const room = input.clientWidth - parseFloat(st.paddingLeft) - parseFloat(st.paddingRight);
    if (input.tagName === 'INPUT') {
      canvas.font = font;
      const wide = canvas.measureText(input.placeholder).width;
      if (wide > room + 1) faults.push(`hint wider than its field by ${px(wide - room)}: ${quote(input.placeholder)}`);
      continue;
    }
    const probe = document.createElement('div');
    probe.style.cssText =
      `position:absolute;left:0;top:0;visibility:hidden;width:${room}px;font:${font};` +
      `line-height:${st.lineHeight};letter-spacing:${st.letterSpacing};white-space:pre-wrap;` +
      `overflow-wrap:${st.overflowWrap};word-break:${st.wordBreak}`;
    probe.textContent = input.placeholder;
    document.body.appendChild(probe);
    const tall = probe.getBoundingClientRect().height;
    const text = probe.firstChild as Text;
    const words = /[\p{L}\p{N}]{2,}/gu;
    for (let m = words.exec(text.data); m; m = words.exec(text.data)) {
      const range = document.createRange();
      range.setStart(text, m.index);
      range.setEnd(text, m.index + m[0].length);
      const tops = Array.from(range.getClientRects()).map((b) => Math.round(b.top));
      if (new Set(tops).size > 1) faults.push(`hint word broken: «${m[0]}» in ${quote(input.placeholder)}`);
    }
    probe.remove();
    const height = input.clientHeight - parseFloat(st.paddingTop) - parseFloat(st.paddingBottom);
    if (tall > height + 1)
      faults.push(`hint taller than its field by ${px(tall - height)}: ${quote(input.placeholder)}`);
  }
  return Array.from(new Set(faults));
}

export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(findFaults);
}

/**
 * The faults once the screen has settled: layout that measures itself first (a title that
 * shrinks to its width) gets until the deadline to come right; what stays is returned.
 */
export async function settledFaults(page: Page, withinMs = 4000): Promise<string[]> {
  const deadline = Date.now() + withinMs;
  let faults = await layoutFaults(page);
  while (faults.length > 0 && Date.now() < deadline) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    faults = await layoutFaults(page);
  }
  return faults;
}
