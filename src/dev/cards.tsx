// Card tiles over fixed cards, and the drawn code of every format.
import { StyleSheet, View } from 'react-native';

import { CardTile } from '../cards/CardTile';
import { CodeView } from '../cards/CodeView';
import { CODE_FORMATS, FORMAT_LABELS } from '../cards/codeFormats';
import type { Card } from '../data/cardStore';
import { T } from '../ui/T';

import { GALLERY_CODES } from './cardCodes';
import type { GallerySection } from './registry';

// A small picture of a paper card, so the photo-only tile shows its thumbnail in the browser too.
const PHOTO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACwAAAAeCAYAAABXNvynAAAAYElEQVR4AdXBMRHDMBAAwfON8Ko3AvXPKyRSm0PCIU3mdq/n/foQIjESIzESIzESIzESs/a+KZEYiZEYiVkzhxKJkRiJkZi1980/zBx+ITFr5lAiMRIjMRIjMRIjMRLzBasjC4kxDM8vAAAAAElFTkSuQmCC';

/**
 * Builds a whole Card from the few fields a tile needs. The patch is spread last, so it wins over
 * the null defaults, and Pick makes id and title compulsory. The Билла card, for example, gets its
 * own number and format but keeps color null and sortKey 'a0'. Every card here shares that sort
 * key, so the order on the page is the order of the array.
 */
const card = (patch: Partial<Card> & Pick<Card, 'id' | 'title'>): Card => ({
  number: null,
  format: null,
  color: null,
  note: null,
  image: null,
  imageLocal: null,
  image2: null,
  image2Local: null,
  sortKey: 'a0',
  ownerId: null,
  ownerName: null,
  ...patch,
});

/**
 * The set covers a card with a code, one with only a picture (number and format stay null), and
 * cards of another owner both with and without an ownerName. Ids must stay unique, as they are the
 * React keys of the tiles.
 */
const CARDS: Card[] = [
  card({ id: 'g-lenta', title: 'Лента', number: '4006381333931', format: 'ean13' }),
  card({ id: 'g-billa', title: 'Билла', number: '96385074', format: 'ean8' }),
  card({ id: 'g-coffee', title: 'Кофейня на углу', number: 'ABC-123', format: 'code128' }),
  card({ id: 'g-photo', title: 'Визитка мастера', imageLocal: PHOTO }),
  card({
    id: 'g-shared',
    title: 'Аптека 36,6',
    number: '2775001234567',
    format: 'ean13',
    ownerId: 'p1',
    ownerName: 'Вера',
  }),
  card({ id: 'g-unknown', title: 'Цветы у метро', number: '12345678', format: 'itf', ownerId: 'p2', ownerName: null }),
];

function CardsGallery() {
  return (
    <View style={styles.column}>
      <View style={styles.grid} testID="gallery-card-tiles">
        {CARDS.map((c) => (
          <View key={c.id} style={styles.cell}>
            <CardTile card={c} />
          </View>
        ))}
      </View>
      {CODE_FORMATS.map((format) => (
        <View key={format} style={styles.code} testID={`gallery-code-${format}`}>
          <T size={13} muted>
            {FORMAT_LABELS[format]}
          </T>
          <CodeView number={GALLERY_CODES[format]} format={format} />
        </View>
      ))}
      <View style={styles.code}>
        <T size={13} muted>
          Код 128 с кириллицей: только текст
        </T>
        <CodeView number="Карта Ёлочки" format="code128" />
      </View>
    </View>
  );
}

export const cardsSection: GallerySection = { id: 'cards', title: 'Карты и коды', Component: CardsGallery };

/**
 * Two cells take 95% of the row and space-between puts the remaining 5% between them, so a third
 * cell wraps and the six tiles make three rows.
 */
const styles = StyleSheet.create({
  column: { gap: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  cell: { width: '47.5%' },
  code: { gap: 6 },
});
