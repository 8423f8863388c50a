// The performance screens take the shared policy menu and date range as they are.
export { useBrandRange as usePerformanceFilters, type BrandRange as PerformanceFilters, type FilterParams } from '@/core/brandRange';
