// The entry imports this first, so the topic tree's read and decode start before the rest of
// the app's code runs; the Categories tab's first build takes the read over.
import { CATEGORY_DATA, startLoadData } from "./app/CategoryData";
import { webAssets } from "./platform/webAssets";

// Both the browser's and the native shells' platforms read assets through webAssets.
export const treeRead = startLoadData(CATEGORY_DATA, webAssets);
