import { ThemedDialog } from '../ui/ThemedDialog';

import { dismissAccessNotice, useAccessNotice } from './accessNotice';

/** Shows the newest access notice until the user has read it. */
export function AccessNoticeDialog() {
  const notice = useAccessNotice();
  if (!notice) return null;
  return (
    <ThemedDialog
      visible
      title={notice.kind === 'revoked' ? 'Доступ закрыт' : 'Отказ от доступа'}
      message={notice.text}
      confirmLabel="Понятно"
      cancelLabel={null}
      onConfirm={dismissAccessNotice}
      onCancel={dismissAccessNotice}
    />
  );
}
