/** A plain white panel filling its tab. */
export function EmptyPanel() {
  return <div style={{ width: "100%", height: "100%", background: "#FFFFFF" }} />;
}
