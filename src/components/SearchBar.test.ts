/*
 * Runs the search bar in a host screen that holds the keyword and the chosen mode, and checks when
 * a search goes out. Typed text returns through update:keyword, a mode goes through DeviceSearch
 * into the form state, and a search tap must pass searchGuard before searchParams builds the
 * record. Refusals are read from the fake UI, which is set before the host is mounted.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, reactive, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { setUi } from '@/platform/ui';
import { createFakeUi } from '@/platform/testing/fakeUi';
import { createFro, DeviceSearch, searchGuard, searchParams } from '@/core/filters';
import SearchBar from './SearchBar.vue';

const MODES = [
  { text: '商户编号', value: 'partnerCode' },
  { text: '商户名称', value: 'partnerName' },
];

/** A list screen's search, as the profit details ('banner') and the merchant list ('toast') wire it. */
function screen(kind: 'banner' | 'toast') {
  // Holds only searches the guard let through, so an empty array means nothing was asked.
  const searched: Record<string, string>[] = [];
  const Host = defineComponent(() => {
    const fro = reactive(createFro());
    const keyword = ref('');
    // DeviceSearch is handed label and value pairs, while the bar itself takes text and value.
    const options = MODES.map((m) => ({ label: m.text, value: m.value }));
    return () =>
      h(SearchBar, {
        modes: MODES,
        modeTitle: fro.SearchNo,
        keyword: keyword.value,
        'onUpdate:keyword': (v: string) => (keyword.value = v),
        onMode: (value: string) => DeviceSearch(fro, options, value),
        onSearch: () => {
          if (searchGuard(kind, fro, keyword.value)) searched.push(searchParams(fro, keyword.value));
        },
      });
  });
  const ui = createFakeUi();
  setUi(ui);
  const wrapper = mount(Host);
  const type = (text: string) => wrapper.find('input').setValue(text);
  const search = () => wrapper.find('.search-bar__action').trigger('click');
  // Emits the event straight from the bar, so opening the mode picker is not exercised.
  const chooseMode = (value: string) => wrapper.findComponent(SearchBar).vm.$emit('mode', value);
  return { ui, wrapper, searched, type, search, chooseMode };
}

describe('search bar guards', () => {
  it('banner guard: the text first, then the mode, each told in a top banner; nothing asked until both are there', async () => {
    const s = screen('banner');
    await s.search();
    await s.type('张');
    await s.search();
    // Each refused search gives one message: the first lacks both and names the text, the second
    // has the text and names the mode.
    expect(s.ui.banners).toEqual(['请输入搜索内容', '请选择模糊搜索方式']);
    await s.chooseMode('partnerName');
    // Choosing a mode asks for nothing by itself.
    expect(s.searched).toEqual([]);
    await s.search();
    expect(s.searched).toEqual([{ partnerName: '张' }]);
    expect(s.ui.toasts).toEqual([]);
  });

  it('toast guard: only the mode is needed, told in a toast; an empty text is sent unchanged', async () => {
    const s = screen('toast');
    await s.search();
    expect(s.ui.toasts).toEqual(['请选择搜索方式']);
    await s.chooseMode('partnerCode');
    await s.search();
    // The mode's value becomes the key, and the untouched keyword stays as an empty string instead
    // of being dropped.
    expect(s.searched).toEqual([{ partnerCode: '' }]);
    expect(s.ui.banners).toEqual([]);
  });

  it('the keyboard enter key does not search', async () => {
    const s = screen('toast');
    // The mode comes first so that the guard would pass a search; otherwise the empty result would
    // prove nothing.
    await s.chooseMode('partnerCode');
    await s.type('A1');
    await s.wrapper.find('input').trigger('keypress', { key: 'Enter' });
    expect(s.searched).toEqual([]);
  });
});
