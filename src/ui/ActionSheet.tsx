import { BottomSheet } from './BottomSheet';
import { useKeptWhileHidden } from './closingSheet';
import { SheetRow, type SheetRowProps } from './SheetRow';

/** One menu entry; its label is unique within a sheet. */
export type SheetAction = SheetRowProps;

export interface ActionSheetProps {
  title?: string;
  /** Null hides the sheet. */
  actions: readonly SheetAction[] | null;
  /** The caller sets `actions` to null here. */
  onClose: () => void;
}

/** A menu of actions in a bottom sheet. */
export function ActionSheet({ title, actions, onClose }: ActionSheetProps) {
  // The rows stay drawn while the sheet slides out after the caller has cleared them.
  const rows = useKeptWhileHidden(actions !== null, actions ?? []);
  return (
    <BottomSheet visible={actions !== null} onClose={onClose} title={title}>
      {rows.map((action) => (
        <SheetRow
          key={action.label}
          label={action.label}
          icon={action.icon}
          danger={action.danger}
          selected={action.selected}
          color={action.color}
          onPress={() => {
            // a row of a closing sheet runs nothing twice
            if (actions === null) return;
            onClose();
            // After this event: the action may open another sheet or dialog.
            setTimeout(() => action.onPress?.(), 0);
          }}
        />
      ))}
    </BottomSheet>
  );
}
