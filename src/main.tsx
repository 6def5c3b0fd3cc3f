// First: the topic tree's read starts before the rest of the app's code is run.
import { treeRead } from "./startTree";
import "@fontsource/roboto/300.css";
import "@fontsource/roboto/400.css";
// Article text sets i, em, cite and quotes in true italics, bold ones too, not slanted uprights.
import "@fontsource/roboto/400-italic.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import "@fontsource/roboto/700-italic.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app/main";
import { startOfflineSupport } from "./platform/offline";

const root = document.getElementById("root");
if (!root) throw new Error("the page has no #root element");
const element = root;

/**
 * A small tree is decoded within a moment of the code arriving: the first screen then waits for
 * it and is drawn once, with its topics, instead of a spinner that is replaced a moment later.
 * A large one (decoded by a worker) or a slow read does not hold the first screen up. Where the
 * page's first frame already shows the topics, it stands until the app can draw them too, so
 * they never give way to a spinner on a slow phone; a stalled read still lets the app start.
 */
const shellRows = element.querySelector("[data-static-shell] [role=listitem]") !== null;
const WAIT_MS = shellRows ? 1000 : 100;
let drawn = false;
function draw(): void {
  if (drawn) return;
  drawn = true;
  createRoot(element).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
void treeRead.quick.then(draw);
setTimeout(draw, WAIT_MS);

startOfflineSupport();
