/*
 * Follows the update notice from hidden, through an offered version, to the tap that takes it. The
 * offer state lives in the appUpdate module, not in the component.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import UpdateNotice from '@/components/UpdateNotice.vue';
import { offerUpdate } from './appUpdate';

describe('update notice', () => {
  it('appears only once a version waits, and takes it over on the first tap only', async () => {
    const notice = mount(UpdateNotice);
    expect(notice.text()).toBe('');
    // This promise never settles, so the update stays under way and the second tap meets the guard
    // against repeats.
    const take = vi.fn(() => new Promise<void>(() => {}));
    offerUpdate(take);
    await notice.vm.$nextTick();
    const button = notice.get('button');
    expect(button.text()).toBe('更新');
    expect(take).not.toHaveBeenCalled();
    await button.trigger('click');
    await button.trigger('click');
    expect(take).toHaveBeenCalledTimes(1);
    expect(notice.find('button').exists()).toBe(false);
  });
});
