// The drawn look of a control, as Chromium computed it.
import type { Page } from 'playwright-core';

export interface ControlLook {
  readonly height: number;
  readonly radius: string;
  readonly fontSize: string;
  readonly fontWeight: string;
  readonly color: string;
  readonly border: string;
  /** The label is cut short (an ellipsis): its text is wider than its box. */
  readonly cut: boolean;
  /** Pixels between the icon and the label, on whichever side the icon is; null without one. */
  readonly iconGap: number | null;
}

/**
 * A toolkit button's look by its testID: the height of the pressable part, the corner radius and
 * border of its container, the label's font and colour, whether it is cut short, and its gap to
 * the icon.
 */
export async function buttonLook(page: Page, testId: string): Promise<ControlLook> {
  // No named helpers inside: the test runner's compiler would wrap them in a function the page lacks.
  return page.evaluate((id) => {
    const [button, container, label, icon] = [
      id,
      `${id}-container`,
      `${id}-text`,
      `${id}-icon-container`,
    ].map(
      (testId) =>
        [...document.querySelectorAll(`[data-testid="${testId}"]`)].find(
          (el) => (el as HTMLElement).offsetParent !== null,
        ) ?? null,
    );
    if (button == null) throw new Error(`No button ${id} on screen.`);
    const box = getComputedStyle(container ?? button);
    const text = getComputedStyle(label ?? button);
    return {
      height: Math.round(button.getBoundingClientRect().height * 10) / 10,
      radius: box.borderTopLeftRadius,
      fontSize: text.fontSize,
      fontWeight: text.fontWeight,
      color: text.color,
      border: `${box.borderTopWidth} ${box.borderTopColor}`,
      cut: label != null && label.scrollWidth > label.clientWidth,
      iconGap:
        icon == null || label == null
          ? null
          : Math.round(
              Math.max(
                label.getBoundingClientRect().left - icon.getBoundingClientRect().right,
                icon.getBoundingClientRect().left - label.getBoundingClientRect().right,
              ),
            ),
    };
  }, testId);
}

/** A card's corner radius and border by a testID inside or on it (the toolkit's outline layer). */
export async function cardLook(page: Page, testId: string): Promise<{ radius: string; border: string }> {
  return page.evaluate((id) => {
    const el = [...document.querySelectorAll(`[data-testid="${id}"]`)].find(
      (e) => (e as HTMLElement).offsetParent !== null,
    );
    // Walk up to the first box with a border, or with the toolkit's outline layer beside its content.
    for (let node = el ?? null; node != null; node = node.parentElement) {
      const outline = [...node.children].find((c) => c.getAttribute('data-testid')?.endsWith('-outline'));
      const s = getComputedStyle(outline ?? node);
      if (s.borderTopWidth !== '0px' && s.borderTopStyle !== 'none') {
        return { radius: s.borderTopLeftRadius, border: `${s.borderTopWidth} ${s.borderTopColor}` };
      }
    }
    throw new Error(`No card around ${id}.`);
  }, testId);
}
