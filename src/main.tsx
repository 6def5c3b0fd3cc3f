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
createRoot(root).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);

startOfflineSupport();
