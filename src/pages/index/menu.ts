/*
 * Holds the entries of the home menu as plain data: a text, a target address and an icon
 * component. Addresses are relative to pages/index/, so '../record/index' leads to
 * /pages/record/index.
 */
import assess from '@/assets/home/assess.svg?component';
import profit from '@/assets/home/profit.svg?component';
import deal from '@/assets/home/deal.svg?component';
import channel from '@/assets/home/channel.svg?component';
import merchant from '@/assets/home/merchant.svg?component';
import staff from '@/assets/home/staff.svg?component';
import device from '@/assets/home/device.svg?component';
import withhold from '@/assets/home/withhold.svg?component';
import type { Component } from 'vue';
import { PROFIT_DETAILS } from './useHome';

export interface MenuEntry {
  label: string;
  /** Relative to pages/index/. */
  url: string;
  /**
   * The component itself, not an image address, because the svg files are imported with
   * ?component.
   */
  icon: Component;
}

/**
 * The array order is the display order, and index.test.ts pins both the labels and the targets, so
 * changes here need the same change there.
 */
export const MENU: readonly MenuEntry[] = [
  { label: '终端考核', url: '../record/index', icon: assess },
  { label: '收益明细', url: `${PROFIT_DETAILS}?type=MERCHANT`, icon: profit },
  { label: '交易查询', url: '../record/dealAdmin', icon: deal },
  { label: '渠道管理', url: '../source/index', icon: channel },
  { label: '商户管理', url: '../businessList/businessList', icon: merchant },
  { label: '员工管理', url: '../staff/staffList', icon: staff },
  { label: '终端管理', url: '../device/index', icon: device },
  // Both queries look things up, so they share one picture.
  { label: '归属查询', url: '../proxy/inquire', icon: deal },
  { label: '代扣货款', url: '../source/findSubAgentsPage?queryType=SUB', icon: withhold },
];
