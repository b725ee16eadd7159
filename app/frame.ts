import type { Label, Layout } from '../platform/ui';

// The screen frame's controls; one frame exists at a time and a rebuild replaces them all.
export let lay: Layout;
export let layHeader: Layout;
export let headTitle: Label;
export let scroll: Layout;
export let layContent: Layout;
export let btn_options: Label;
export let layFooter: Layout;

export interface Frame {
  lay: Layout;
  layHeader: Layout;
  headTitle: Label;
  scroll: Layout;
  layContent: Layout;
  btn_options: Label;
  layFooter: Layout;
}

export function setFrame(f: Frame): void {
  ({ lay, layHeader, headTitle, scroll, layContent, btn_options, layFooter } = f);
}
