import { buildUrl, type Query } from '@/platform/navigation';
import type { BrandRangeQuery } from '@/core/brandRange';
import { storedRange } from '@/core/filters';
import { kindOf, type ProfitKind } from './kinds';

/** The sub-partner a contribution screen is about, read from its route. */
export interface SubPartner {
  /** Absent when the route carries no readable id: there is nobody to ask about. */
  subUserID: number | undefined;
  kind: ProfitKind;
  partnerName: string;
}

/** A positive id as the services take it (a 32-bit integer), else undefined. */
const idOf = (text: string | undefined) =>
  text && /^[1-9]\d{0,9}$/.test(text) && Number(text) <= 2_147_483_647 ? Number(text) : undefined;

export function subPartnerOf(query: Query): SubPartner {
  return {
    subUserID: idOf(query.subUserID),
    kind: kindOf(query.type),
    partnerName: query.partnerName ?? '',
  };
}

// Every value goes through the URL builder, so a name with "&", "=", "#", "+" or "%" arrives whole.

/** A row of the breakdown opens what that partner contributed, with the breakdown's filters. */
export function contributionUrl(
  row: { subUserID: number; partnerName: string; billAmount: unknown },
  kind: ProfitKind,
  filters: BrandRangeQuery,
): string {
  const { subUserID, partnerName } = row;
  const billAmount = typeof row.billAmount === 'number' || typeof row.billAmount === 'string' ? row.billAmount : undefined;
  return buildUrl('./dataDealList', { subUserID, type: kind.type, partnerName, billAmount, ...filters });
}

/** A contribution card opens its bills: the card's brand, the range it was read for. */
export function detailUrl(
  partner: { subUserID: number; kind: ProfitKind; partnerName: string },
  brand: { terminalBrandID: number; terminalBrandName: string },
  range: Pick<BrandRangeQuery, 'startDate' | 'endDate'>,
): string {
  return buildUrl('./dataDealListTerminal', {
    subUserID: partner.subUserID,
    type: partner.kind.type,
    partnerName: partner.partnerName,
    terminalBrandID: brand.terminalBrandID,
    terminalBrandName: brand.terminalBrandName,
    startDate: range.startDate,
    endDate: range.endDate,
  });
}

/** The policy and range a screen was opened with; anything unreadable is no filter. */
export function handedFilters(query: Query): { terminalBrandID: number; startDate: string; endDate: string } {
  const range = storedRange(query.startDate, query.endDate);
  return {
    terminalBrandID: idOf(query.terminalBrandID) ?? 0,
    startDate: range?.startDate ?? '',
    endDate: range?.endDate ?? '',
  };
}
