/**
 * Vant's own centre toast with its styles: a chunk of its own, fetched with the first toast (or once
 * the login page is idle), since the login page shows none.
 */
import { showToast, allowMultipleToast } from 'vant';
import 'vant/es/toast/style';

// Each toast is its own instance, so the centre toast and the one with a close button can stand together.
allowMultipleToast(true);

export { showToast };
