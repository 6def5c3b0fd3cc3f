// Rasterises the side-menu icons at three times their shown size: node tools/icons/render-drawer-icons.mjs
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";

// Shown size in logical pixels; 3x keeps them crisp on the densest phone screens.
const ICONS = {
  post_review_icon: 32,
  mail_icon: 32,
  website_icon: 32,
  more_apps_icon: 40,
  twitter_icon: 32,
  facebook_icon: 32,
  youtube_icon: 32,
  privacy_icon: 32,
};
const SCALE = 3;

const out = new URL("../../assets/img/drawer/", import.meta.url);
mkdirSync(out, { recursive: true });
for (const [name, width] of Object.entries(ICONS)) {
  const svg = readFileSync(new URL(`./drawer/${name}.svg`, import.meta.url));
  const image = new Resvg(svg, { fitTo: { mode: "width", value: width * SCALE } }).render();
  writeFileSync(new URL(`${name}.png`, out), image.asPng());
  console.log(`${name}.png ${image.width}x${image.height}`);
}
