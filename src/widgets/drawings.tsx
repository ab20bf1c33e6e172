// How the two home-screen widgets look, drawn with the widget library's primitives in the
// default theme's colours.
import { FlexWidget, TextWidget } from 'react-native-android-widget';

import { LIST_LINK, QUICK_ADD_LINK, QUICK_VOICE_LINK, type ListWidgetData } from './widgetData';

/**
 * Constants rather than a theme lookup, so the widgets look the same whichever theme is chosen in
 * the app.
 */
const C = {
  bg: '#EEF2EC',
  surface: '#FFFFFF',
  text: '#26332B',
  muted: '#6E8B74',
  accent: '#2F6B4F',
  onAccent: '#FFFFFF',
  border: '#D3DED4',
} as const;

/** The click action of a tick box; its data carries the item's id. */
export const TICK_ACTION = 'TICK_ITEM';

/**
 * Draws one snapshot without hooks or state; a tap leaves as a click action, and a change shows
 * only when the widget is drawn again with new data. With ten open items the data holds eight
 * lines and a more of 2, so the last line reads «и ещё 2».
 */
export function ListWidgetView({ data }: { data: ListWidgetData }) {
  // With no list to link to, the whole surface just opens the app. Past this branch data is
  // narrowed to the list variant, which is what allows reading its listId, items and more.
  if (data.kind === 'none') {
    return (
      <FlexWidget
        clickAction="OPEN_APP"
        accessibilityLabel="Открыть Тамбилку"
        style={{
          height: 'match_parent',
          width: 'match_parent',
          backgroundColor: C.bg,
          borderRadius: 20,
          padding: 16,
          justifyContent: 'center',
        }}
      >
        <TextWidget text="Откройте список в приложении — он появится здесь." style={{ fontSize: 14, color: C.muted }} />
      </FlexWidget>
    );
  }
  // The root carries no click action here: the header opens the list, and a row ticks its item.
  // The whole row is the tap target, the bordered square being only a picture of a tick box. When
  // canTick is false the spread adds nothing and the square is left out, so the row is plain text.
  // A null qty draws no quantity, and an empty list shows «Всё куплено» in place of rows.
  return (
    <FlexWidget
      style={{
        height: 'match_parent',
        width: 'match_parent',
        backgroundColor: C.bg,
        borderRadius: 20,
        padding: 12,
        flexDirection: 'column',
      }}
    >
      <FlexWidget
        clickAction="OPEN_URI"
        clickActionData={{ uri: LIST_LINK(data.listId) }}
        accessibilityLabel={`Открыть список «${data.title}»`}
        style={{ width: 'match_parent', paddingVertical: 6, paddingHorizontal: 4 }}
      >
        <TextWidget
          text={data.title}
          maxLines={1}
          truncate="END"
          style={{ fontSize: 17, fontWeight: '700', color: C.accent }}
        />
      </FlexWidget>
      {data.items.length === 0 && (
        <TextWidget text="Всё куплено" style={{ fontSize: 14, color: C.muted, marginTop: 6, marginLeft: 4 }} />
      )}
      {data.items.map((item) => (
        <FlexWidget
          key={item.id}
          {...(data.canTick
            ? {
                clickAction: TICK_ACTION,
                clickActionData: { itemId: item.id },
                accessibilityLabel: `Отметить «${item.title}» купленным`,
              }
            : {})}
          style={{
            width: 'match_parent',
            flexDirection: 'row',
            alignItems: 'center',
            paddingVertical: 6,
            paddingHorizontal: 4,
          }}
        >
          {data.canTick && (
            <FlexWidget
              style={{ width: 20, height: 20, borderRadius: 6, borderWidth: 2, borderColor: C.accent, marginRight: 10 }}
            />
          )}
          <TextWidget text={item.title} maxLines={1} truncate="END" style={{ fontSize: 15, color: C.text }} />
          {item.qty !== null && <TextWidget text={`  ${item.qty}`} style={{ fontSize: 14, color: C.muted }} />}
        </FlexWidget>
      ))}
      {data.more > 0 && (
        <TextWidget text={`и ещё ${data.more}`} style={{ fontSize: 13, color: C.muted, marginTop: 4, marginLeft: 4 }} />
      )}
    </FlexWidget>
  );
}

/**
 * Takes no data, so each draw gives the same picture. Two tap zones share the row: the text takes
 * the width left over and opens the quick-add link, the round button (radius 24 on a side of 48)
 * opens the same link with voice=1. Both are plain link actions, so the widget task has no click
 * of this widget to handle and merely redraws it. The grey line is a sample of what can be typed,
 * not stored data.
 */
export function QuickWidgetView() {
  return (
    <FlexWidget
      style={{
        height: 'match_parent',
        width: 'match_parent',
        backgroundColor: C.surface,
        borderRadius: 28,
        borderWidth: 1,
        borderColor: C.border,
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: 8,
      }}
    >
      <FlexWidget
        clickAction="OPEN_URI"
        clickActionData={{ uri: QUICK_ADD_LINK }}
        accessibilityLabel="Быстро добавить покупки"
        style={{ flex: 1, height: 'match_parent', justifyContent: 'center', paddingHorizontal: 12 }}
      >
        <TextWidget text="Быстро добавить" style={{ fontSize: 16, fontWeight: '700', color: C.text }} />
        <TextWidget text="молоко 2, хлеб…" style={{ fontSize: 13, color: C.muted }} />
      </FlexWidget>
      <FlexWidget
        clickAction="OPEN_URI"
        clickActionData={{ uri: QUICK_VOICE_LINK }}
        accessibilityLabel="Надиктовать покупки голосом"
        style={{
          width: 48,
          height: 48,
          borderRadius: 24,
          backgroundColor: C.accent,
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        <TextWidget text="🎤" style={{ fontSize: 20, color: C.onAccent }} />
      </FlexWidget>
    </FlexWidget>
  );
}
