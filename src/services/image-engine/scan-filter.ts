// The filter names themselves belong to the stored records; the engine only checks what it is handed.
import { scanFilters, type ScanFilter } from '../../data/scan-filter.ts';

export { scanFilters as SCAN_FILTERS, type ScanFilter };

export function isScanFilter(v: unknown): v is ScanFilter {
  return typeof v === 'string' && (scanFilters as readonly string[]).includes(v);
}
