// The rectangles of a drawn code in module units: one per run of dark modules, with the
// quiet zones around. The views draw exactly these; so do the tests that read renders back.

export interface ModuleRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CodeGeometry {
  /** View box width in modules, quiet zones included. */
  width: number;
  /** View box height in modules. */
  height: number;
  rects: ModuleRect[];
}

export const BAR_QUIET = 10;
export const BAR_HEIGHT = 60;
export const QR_QUIET = 3;
// Each QR row reaches 0.02 module into the next, so no hairline shows between rows.
export const QR_ROW_HEIGHT = 1.02;

/** Bars: each maximal run of "1" is one bar, the full height, 10 light modules each side. */
export function barGeometry(modules: string): CodeGeometry {
  const rects: ModuleRect[] = [];
  let start = -1;
  for (let i = 0; i <= modules.length; i++) {
    const dark = modules[i] === '1';
    if (dark && start < 0) start = i;
    else if (!dark && start >= 0) {
      rects.push({ x: start + BAR_QUIET, y: 0, width: i - start, height: BAR_HEIGHT });
      start = -1;
    }
  }
  return { width: modules.length + 2 * BAR_QUIET, height: BAR_HEIGHT, rects };
}

/** QR: each row's maximal runs of dark modules, a run never going on into the next row; 3 modules of quiet zone. */
export function qrGeometry(size: number, dark: readonly boolean[]): CodeGeometry {
  const rects: ModuleRect[] = [];
  for (let y = 0; y < size; y++) {
    let start = -1;
    for (let x = 0; x <= size; x++) {
      const on = x < size && dark[y * size + x] === true;
      if (on && start < 0) start = x;
      else if (!on && start >= 0) {
        rects.push({ x: start + QR_QUIET, y: y + QR_QUIET, width: x - start, height: QR_ROW_HEIGHT });
        start = -1;
      }
    }
  }
  const width = size + 2 * QR_QUIET;
  return { width, height: width, rects };
}
