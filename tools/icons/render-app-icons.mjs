// Rasterises the app icon for the web manifest: node tools/icons/render-app-icons.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";

const svg = readFileSync(new URL("./app-icon.svg", import.meta.url));
for (const size of [192, 512]) {
  const png = new Resvg(svg, { fitTo: { mode: "width", value: size } }).render().asPng();
  writeFileSync(new URL(`../../assets/img/app/icon-${size}.png`, import.meta.url), png);
}
