// The ornaments that four themes draw behind their screens: plain shapes in fixed colours.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { DecorKind } from './themes';

/** One shape of an ornament: a box with its style, and the shapes drawn inside it. */
export interface DecorShape {
  style: ViewStyle;
  children?: DecorShape[];
}

function flower(d: number, place: ViewStyle, opacity: number): DecorShape {
  const w = 0.2 * d;
  const h = 0.46 * d;
  const disc = 0.26 * d;
  // Each petal sits in a full-size box turned about its centre, which is the flower's centre
  // and the middle of the petal's bottom edge.
  const petals: DecorShape[] = Array.from({ length: 8 }, (_, i) => ({
    style: { position: 'absolute', left: 0, top: 0, width: d, height: d, transform: [{ rotate: `${i * 45}deg` }] },
    children: [
      {
        style: {
          position: 'absolute',
          left: d / 2 - w / 2,
          top: d / 2 - h,
          width: w,
          height: h,
          borderRadius: w / 2,
          backgroundColor: '#FFFFFF',
          borderWidth: 1,
          borderColor: '#EADFB8',
        },
      },
    ],
  }));
  const centre: DecorShape = {
    style: {
      position: 'absolute',
      left: d / 2 - disc / 2,
      top: d / 2 - disc / 2,
      width: disc,
      height: disc,
      borderRadius: disc / 2,
      backgroundColor: '#F4C84A',
      borderWidth: 2,
      borderColor: '#E0A92A',
    },
  };
  return { style: { position: 'absolute', width: d, height: d, opacity, ...place }, children: [...petals, centre] };
}

function circle(d: number, place: ViewStyle, opacity: number): DecorShape {
  return {
    style: {
      position: 'absolute',
      width: d,
      height: d,
      borderRadius: d / 2,
      backgroundColor: '#B8A6FF',
      opacity,
      ...place,
    },
  };
}

/** The shapes of an ornament at scale s, in drawing order; nothing for an unknown kind. */
export function decorShapes(kind: DecorKind | string | null, s = 1): DecorShape[] {
  switch (kind) {
    case 'daisy':
      return [
        flower(130 * s, { right: -48 * s, top: -62 * s }, 1),
        flower(54 * s, { right: 78 * s, top: 22 * s }, 0.9),
        flower(110 * s, { left: -40 * s, bottom: 60 * s }, 1),
      ];
    case 'ruled': {
      const gap = 34 * s;
      const count = Math.ceil(2800 / gap);
      const lines: DecorShape[] = Array.from({ length: count }, (_, i) => ({
        style: {
          position: 'absolute',
          left: 0,
          right: 0,
          top: 64 * s + i * gap,
          height: 1,
          backgroundColor: '#D3DFEC',
        },
      }));
      lines.push({
        style: { position: 'absolute', left: 38 * s, top: 0, bottom: 0, width: 1.5, backgroundColor: '#E9A0A0' },
      });
      return lines;
    }
    case 'tape': {
      const strip = { position: 'absolute', width: 96 * s, height: 24 * s, borderRadius: 3 } as const;
      return [
        {
          style: {
            ...strip,
            backgroundColor: 'rgba(240,160,170,0.65)',
            left: '50%',
            marginLeft: -48 * s,
            top: -6 * s,
            transform: [{ rotate: '-3deg' }],
          },
        },
        {
          style: {
            ...strip,
            backgroundColor: 'rgba(160,200,170,0.65)',
            right: 20 * s,
            bottom: 90 * s,
            transform: [{ rotate: '12deg' }],
          },
        },
      ];
    }
    case 'bubbles':
      return [
        circle(170 * s, { right: -60 * s, top: -50 * s }, 0.28),
        circle(90 * s, { right: 60 * s, top: 90 * s }, 0.2),
        circle(130 * s, { left: -50 * s, bottom: 110 * s }, 0.25),
        circle(60 * s, { left: 70 * s, bottom: 40 * s }, 0.2),
      ];
    default:
      return [];
  }
}

function Shape({ shape }: { shape: DecorShape }) {
  return (
    <View style={[shape.style, styles.untouchable]}>
      {shape.children?.map((c, i) => (
        <Shape key={i} shape={c} />
      ))}
    </View>
  );
}

/** A layer filling its parent, clipped to it, that never takes touches; draw it first. */
export function ThemeDecor({ kind, scale = 1 }: { kind: DecorKind | string | null; scale?: number }) {
  return (
    <View style={styles.layer} testID="theme-decor">
      {decorShapes(kind, scale).map((shape, i) => (
        <Shape key={i} shape={shape} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, overflow: 'hidden', pointerEvents: 'none' },
  untouchable: { pointerEvents: 'none' },
});
