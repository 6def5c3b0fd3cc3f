import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";

export interface AutoSizeTextProps {
  text: string;
  fontSize: number;
  minFontSize: number;
  maxLines: number;
  style?: CSSProperties;
  className?: string;
}

function overflows(element: HTMLElement, maxLines: number): boolean {
  if (element.scrollWidth > element.clientWidth + 0.5) return true;
  return maxLines > 1 && element.scrollHeight > element.clientHeight + 0.5;
}

/**
 * Text that shrinks in steps of 1 from fontSize to minFontSize until it fits in maxLines;
 * at the minimum it ends in an ellipsis.
 */
export function AutoSizeText({
  text,
  fontSize,
  minFontSize,
  maxLines,
  style,
  className,
}: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let next = fontSize;
    element.style.fontSize = `${next}px`;
    while (next > minFontSize && overflows(element, maxLines)) {
      next -= 1;
      element.style.fontSize = `${next}px`;
    }
    setSize(next);
  }, [text, fontSize, minFontSize, maxLines, width]);

  const lines: CSSProperties =
    maxLines === 1
      ? { whiteSpace: "nowrap", display: "block" }
      : {
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: maxLines,
          overflowWrap: "anywhere",
        };
  return (
    <span
      ref={ref}
      className={className}
      style={{
        ...style,
        ...lines,
        overflow: "hidden",
        textOverflow: "ellipsis",
        fontSize: size,
        minWidth: 0,
      }}
    >
      {text}
    </span>
  );
}
