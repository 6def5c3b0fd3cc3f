/** The text shown in place of content that failed: "Error: " and the error's message. */
export function errorMessage(error: unknown): string {
  return `Error: ${error instanceof Error ? error.message : String(error)}`;
}

export function ErrorText({ error }: { error: unknown }) {
  return (
    <div style={{ padding: 16, fontSize: 14, color: "rgba(0, 0, 0, 0.87)" }}>
      {errorMessage(error)}
    </div>
  );
}
