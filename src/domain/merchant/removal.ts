// "删除商户": asked once, sent once. A second tap while the dialog is open or the removal is on
// its way does nothing, so a quick double tap cannot send two removals.
import { removeMerchant } from '@contract/access';
import { withPath, type Call } from '@/core/http';
import { useBusy } from '@/core/busy';
import { ui } from '@/platform/ui';

export const REMOVAL_WARNING = '删除改商户则无法找回，请谨慎操作！';

/** `afterAnswer` runs once the access service has answered, whatever it answered. */
export function useRemoval(call: Call, afterAnswer: () => void) {
  // An answer that never comes releases the button after the request's own time-out and some.
  const { busy, start, end } = useBusy(20_000);

  let asking = false;

  async function deleteBusiness(id: number): Promise<void> {
    if (asking || busy.value) return;
    asking = true;
    const confirmed = await ui.confirm({ title: '提示', content: REMOVAL_WARNING });
    asking = false;
    if (!confirmed || !start()) return;
    await call(withPath(removeMerchant, { merchantId: id }));
    end();
    afterAnswer();
  }

  return { removing: busy, deleteBusiness };
}
