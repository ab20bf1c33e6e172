import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { T } from '../ui/T';

import { drawCode, type CodeFormat } from './codeFormats';
import { barGeometry, qrGeometry, type CodeGeometry } from './codeGeometry';

// Fixed colours: a till's scanner needs black on white whatever the theme.
const PAPER = '#fff';
const INK = '#000';
const TEXT = '#1B241E';
const QR_MAX_WIDTH = 300;

export interface CodeViewProps {
  /** The code text as stored or typed; shown under the drawing as it is. */
  number: string;
  format: CodeFormat | null;
  /** Larger, for the card screen at the till. */
  big?: boolean;
}

function Modules({ geometry, stretch }: { geometry: CodeGeometry; stretch: boolean }) {
  return (
    <Svg
      width="100%"
      height="100%"
      viewBox={`0 0 ${geometry.width} ${geometry.height}`}
      preserveAspectRatio={stretch ? 'none' : 'xMidYMid meet'}
    >
      <Rect x={0} y={0} width={geometry.width} height={geometry.height} fill={PAPER} />
      {geometry.rects.map((r) => (
        <Rect key={`${r.x},${r.y}`} x={r.x} y={r.y} width={r.width} height={r.height} fill={INK} />
      ))}
    </Svg>
  );
}

/** A one-dimensional code stretched over the full width, taller when big. */
export const Bars = memo(function Bars({ modules, big = false }: { modules: string; big?: boolean }) {
  const geometry = useMemo(() => barGeometry(modules), [modules]);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Штрихкод"
      style={[styles.bars, { height: big ? 150 : 110 }]}
    >
      <Modules geometry={geometry} stretch />
    </View>
  );
});

/** A square QR code over the full width, at most 300 wide. */
export const Qr = memo(function Qr({ size, dark }: { size: number; dark: readonly boolean[] }) {
  const geometry = useMemo(() => qrGeometry(size, dark), [size, dark]);
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="QR-код" style={styles.qr}>
      <Modules geometry={geometry} stretch={false} />
    </View>
  );
});

/** A card's code on white, with its text under it; the text alone when no encoder can write it. */
export function CodeView({ number, format, big = false }: CodeViewProps) {
  const drawing = useMemo(() => drawCode(number, format), [number, format]);
  if (!drawing) {
    return (
      <View style={[styles.box, styles.plain]}>
        <T weight="bold" size={20} color={TEXT} selectable style={styles.center}>
          {number}
        </T>
      </View>
    );
  }
  return (
    <View style={[styles.box, styles.framed, { padding: big ? 20 : 12 }]}>
      {drawing.kind === 'bars' ? (
        <Bars modules={drawing.modules} big={big} />
      ) : (
        <Qr size={drawing.size} dark={drawing.dark} />
      )}
      <T weight="bold" size={big ? 22 : 16} color={TEXT} selectable style={[styles.center, styles.spaced]}>
        {number}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: PAPER, borderRadius: 14 },
  plain: { padding: 18, alignItems: 'center', justifyContent: 'center' },
  framed: { alignItems: 'center', gap: 10 },
  bars: { alignSelf: 'stretch' },
  qr: { width: '100%', maxWidth: QR_MAX_WIDTH, aspectRatio: 1 },
  center: { textAlign: 'center' },
  spaced: { letterSpacing: 1.5 },
});
