/**
 * The pick lists that the sale, feed and weighing screens fill and share while the app runs. One
 * shallow-reactive object: a screen that shows a list re-renders when another screen assigns a new
 * list, while the rows themselves stay plain objects (thousands of herds or customers would otherwise
 * each get a proxy on first read). So fill a list by assigning it (`picklists.sampler_list = rows`);
 * a push into the current array is not seen by templates.
 */
import { shallowReactive } from 'vue';

export interface Picklists {
  apply_list: any[];
  sale_swinery_list: any[];
  genetics_sale_list: any[];
  sampler_list: any[];
  inspector_list: any[];
  salesman_list: any[];
  sample_list: any[];
  item_set_list: any[];
  detect_list: any[];
  quote_last_list: any[];
  notice_list: any[];
  vehicle_list: any[];
  minus_reason_list: any[];
  product_name: string;
}

function empty(): Picklists {
  return {
    apply_list: [],
    sale_swinery_list: [],
    genetics_sale_list: [],
    sampler_list: [],
    inspector_list: [],
    salesman_list: [],
    sample_list: [],
    item_set_list: [],
    detect_list: [],
    quote_last_list: [],
    notice_list: [],
    vehicle_list: [],
    minus_reason_list: [],
    product_name: '',
  };
}

export const picklists: Picklists = shallowReactive(empty());

/** Empties every list again (a new user must not see the last user's lists; tests start clean). */
export function resetPicklists(): void {
  Object.assign(picklists, empty());
}
