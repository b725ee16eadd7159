import type { Button, Control, Input, Label, Select, UI } from '../ui';
import { type Case, same } from './kit';

/** Plays the user on one toolkit, on a screen of its own. */
export interface UiDriver {
  ui: UI;
  /** Puts the control on screen inside an absolute layout that covers the whole screen box. */
  show(c: Control): void;
  tap(c: Label | Button): void;
  /** Moves the focus into the field, as a tap on it would. */
  focus(field: Input): void;
  /** Types the characters one by one at the end of the field's text. */
  type(field: Input, chars: string): void;
  pressEnter(field: Input): void;
  choose(list: Select, item: string): void;
  /** The back key, with a dialog or a question on screen. */
  back(): void;
  /** Answers the yes/no question on screen; nothing when there is none. */
  answer(yes: boolean): void;
  /** Taps the close control in the title row of the dialog on screen. */
  closeDialog(): void;
  /** Taps the dimmed screen around the dialog or question on screen. */
  tapOutside(): void;
  /** The texts of the notices on screen. */
  notices(): string[];
  /** Taps the notice on screen, or (`action`) its button. */
  tapNotice(action?: boolean): void;
  /** Where the control is on screen, in fractions of the screen box, to two places. */
  box(c: Control): { x: number; y: number; width: number; height: number };
  /** Lets running animations end. */
  settle(): Promise<void>;
}

const round = (v: number): number => Math.round(v * 100) / 100;
const size = (d: UiDriver, c: Control): number[] => {
  const b = d.box(c);
  return [round(b.width), round(b.height)];
};

type Tappable = { make(ui: UI): Label | Button; listen(c: Label | Button, h: () => void): void };
const TAPPABLE: [string, Tappable][] = [
  ['label', { make: (ui) => ui.createText('tap me'), listen: (c, h) => (c as Label).onTouchUp(h) }],
  ['button', { make: (ui) => ui.createButton('tap me'), listen: (c, h) => (c as Button).onTouch(h) }],
];

const tapCases: Case<UiDriver>[] = TAPPABLE.flatMap(([kind, t]) => [
  {
    name: `${kind}: every handler runs on a tap, in the order they were added`,
    run(d) {
      const c = t.make(d.ui);
      d.show(c);
      const ran: string[] = [];
      t.listen(c, () => ran.push('first'));
      t.listen(c, () => ran.push('second'));
      d.tap(c);
      same(ran, ['first', 'second'], 'handlers run by one tap');
      d.tap(c);
      same(ran.length, 4, 'handlers run by two taps');
    },
  },
  {
    name: `${kind}: setText replaces the text getText gives`,
    run(d) {
      const c = t.make(d.ui);
      same(c.getText(), 'tap me', 'text as created');
      c.setText('other');
      same(c.getText(), 'other', 'text after setText');
    },
  },
]);

const geometryCases: Case<UiDriver>[] = [
  {
    name: 'setPosition with no size keeps the size set before',
    run(d) {
      const c = d.ui.createText('x');
      d.show(c);
      c.setSize(0.5, 0.25);
      c.setPosition(0.1, 0.2);
      const b = d.box(c);
      same([round(b.x), round(b.y)], [0.1, 0.2], 'position');
      same(size(d, c), [0.5, 0.25], 'size');
    },
  },
  {
    name: 'setPosition with a size sets both',
    run(d) {
      const c = d.ui.createText('x');
      d.show(c);
      c.setSize(0.5, 0.25);
      c.setPosition(0, 0, 0.3, 0.1);
      same(size(d, c), [0.3, 0.1], 'size');
    },
  },
  {
    name: 'a layout takes the size it is given when it has less content',
    run(d) {
      const c = d.ui.createLayout({ type: 'linear' });
      d.show(c);
      c.setSize(0.4, 0.2);
      same(size(d, c), [0.4, 0.2], 'size');
    },
  },
];

const visibilityCases: Case<UiDriver>[] = [
  {
    name: 'visibility reads back as set; a fade-in shows',
    run(d) {
      const c = d.ui.createText('x');
      d.show(c);
      same(c.getVisibility(), 'Show', 'at first');
      const seen: string[] = [];
      for (const v of ['Hide', 'Gone', 'Show', 'Gone'] as const) {
        c.setVisibility(v);
        seen.push(c.getVisibility());
      }
      same(seen, ['Hide', 'Gone', 'Show', 'Gone'], 'read back');
      c.fadeIn(10);
      same(c.getVisibility(), 'Show', 'after fadeIn');
    },
  },
  {
    name: "a fade-out's end runs exactly once",
    async run(d) {
      const c = d.ui.createText('x');
      d.show(c);
      let ended = 0;
      c.fadeOut(() => ended++);
      await d.settle();
      await d.settle();
      same(ended, 1, 'end callbacks');
    },
  },
];

const inputCases: Case<UiDriver>[] = [
  {
    name: 'input: typing raises one change per edit with the new text; setText raises none',
    run(d) {
      const f = d.ui.createInput({ keyboard: 'text' });
      d.show(f);
      const changes: string[] = [];
      f.onChange((t) => changes.push(t));
      f.setText('x');
      same(changes, [], 'changes after setText');
      same(f.getText(), 'x', 'text after setText');
      d.focus(f);
      f.setText('');
      d.type(f, '12');
      same(changes, ['1', '12'], 'changes after typing');
      same(f.getText(), '12', 'text after typing');
    },
  },
  {
    name: 'input: focus gained and lost are told once each; blur without the focus tells nothing',
    run(d) {
      const f = d.ui.createInput({ keyboard: 'number' });
      d.show(f);
      const told: boolean[] = [];
      f.onFocusChange((g) => told.push(g));
      f.blur();
      same(told, [], 'blur without the focus');
      d.focus(f);
      same([told, f.hasFocus()], [[true], true], 'after focus');
      f.blur();
      same([told, f.hasFocus()], [[true, false], false], 'after blur');
    },
  },
  {
    name: 'input: Enter runs the handler once',
    run(d) {
      const f = d.ui.createInput({ keyboard: 'phone' });
      d.show(f);
      let entered = 0;
      f.onEnter(() => entered++);
      d.focus(f);
      d.pressEnter(f);
      same(entered, 1, 'enter handler runs');
    },
  },
];

const selectCases: Case<UiDriver>[] = [
  {
    name: 'select: the first item starts chosen, from a list or comma-separated text; none gives ""',
    run(d) {
      same(d.ui.createSelect(['a', 'b']).getText(), 'a', 'from a list');
      same(d.ui.createSelect('x,y,z').getText(), 'x', 'from text');
      same(d.ui.createSelect([]).getText(), '', 'empty list');
    },
  },
  {
    name: 'select: selectItem chooses without a change event and ignores an unknown item',
    run(d) {
      const s = d.ui.createSelect(['a', 'b', 'c']);
      d.show(s);
      const changes: string[] = [];
      s.onChange((t) => changes.push(t));
      s.selectItem('c');
      s.selectItem('nope');
      same([s.getText(), changes], ['c', []], 'after selectItem');
    },
  },
  {
    name: "select: the user's choice raises a change with its text; setList starts over at the first",
    run(d) {
      const s = d.ui.createSelect(['a', 'b', 'c']);
      d.show(s);
      const changes: string[] = [];
      s.onChange((t) => changes.push(t));
      d.choose(s, 'b');
      same([s.getText(), changes], ['b', ['b']], 'after a choice');
      s.setList('p,q');
      same([s.getText(), changes], ['p', ['b']], 'after setList');
    },
  },
  {
    name: 'check box: starts clear and reads back as set',
    run(d) {
      const c = d.ui.createCheckBox('on');
      same(c.getChecked(), false, 'at first');
      c.setChecked(true);
      same(c.getChecked(), true, 'after setChecked');
    },
  },
];

const layoutAndDialogCases: Case<UiDriver>[] = [
  {
    name: 'layout: children in the order added; remove takes one out and ignores a stranger',
    run(d) {
      const lay = d.ui.createLayout({ type: 'linear' });
      const [a, b, c] = [d.ui.createText('a'), d.ui.createText('b'), d.ui.createText('c')];
      lay.add(a);
      lay.add(b);
      lay.remove(c);
      lay.add(c);
      lay.remove(b);
      same(
        lay.children.map((k) => (k as Label).getText()),
        ['a', 'c'],
        'children',
      );
    },
  },
  {
    name: 'dialog: show opens, dismiss closes; the back key closes one with no back handler',
    run(d) {
      const dlg = d.ui.createDialog('t');
      dlg.add(d.ui.createLayout({ type: 'linear' }));
      same(dlg.isOpen(), false, 'before show');
      dlg.show();
      same(dlg.isOpen(), true, 'after show');
      dlg.dismiss();
      same(dlg.isOpen(), false, 'after dismiss');
      dlg.show();
      d.back();
      same(dlg.isOpen(), false, 'after back');
    },
  },
  {
    name: 'dialog: its close control and a tap outside it run the back handler, as the back key does',
    async run(d) {
      const dlg = d.ui.createDialog('t', { closeLabel: 'Close' });
      dlg.add(d.ui.createLayout({ type: 'linear' }));
      const backs: string[] = [];
      dlg.onBack(() => backs.push(dlg.isOpen() ? 'open' : 'closed'));
      dlg.show();
      d.closeDialog();
      d.tapOutside();
      same([backs, dlg.isOpen()], [['open', 'open'], true], 'with a back handler');
      dlg.onBack(() => dlg.dismiss());
      d.tapOutside();
      same(dlg.isOpen(), false, 'after a tap outside that dismisses');
      // A person's next tap comes after the history step that closing takes.
      await d.settle();
      dlg.show();
      d.closeDialog();
      same(dlg.isOpen(), false, 'after the close control that dismisses');
      await d.settle();
    },
  },
  {
    name: 'dialog: the back key runs the back handler in place of closing',
    run(d) {
      const dlg = d.ui.createDialog('t');
      dlg.add(d.ui.createLayout({ type: 'linear' }));
      let backs = 0;
      dlg.onBack(() => backs++);
      dlg.show();
      d.back();
      same([backs, dlg.isOpen()], [1, true], 'after back');
      dlg.dismiss();
    },
  },
];

const questionCases: Case<UiDriver>[] = [
  {
    name: 'ask: the answer comes when the user gives it, once',
    run(d) {
      const answers: boolean[] = [];
      d.ui.ask('Sure?', (yes) => answers.push(yes));
      same(answers, [], 'before an answer');
      d.answer(true);
      d.answer(false);
      same(answers, [true], 'answers');
    },
  },
  {
    name: 'ask: the back key answers no',
    run(d) {
      const answers: boolean[] = [];
      d.ui.ask('Sure?', (yes) => answers.push(yes));
      d.back();
      d.answer(true);
      same(answers, [false], 'answers');
    },
  },
  {
    name: 'ask: a tap outside answers no',
    run(d) {
      const answers: boolean[] = [];
      d.ui.ask('Sure?', (yes) => answers.push(yes));
      d.tapOutside();
      d.answer(true);
      same(answers, [false], 'answers');
    },
  },
];

const noticeCases: Case<UiDriver>[] = [
  {
    name: 'popup: a tap on the notice takes it away',
    run(d) {
      d.ui.popup('Saved');
      same(d.notices(), ['Saved'], 'shown');
      d.tapNotice();
      same(d.notices(), [], 'after a tap');
    },
  },
  {
    name: "popup: a tap on the notice's button takes it away and runs its action, once",
    run(d) {
      let runs = 0;
      d.ui.popup('Not sent', { failure: true, action: { label: 'Fix it', run: () => runs++ } });
      same(d.notices(), ['Not sent'], 'shown');
      d.tapNotice(true);
      d.tapNotice(true);
      same([runs, d.notices()], [1, []], 'after two taps');
    },
  },
];

export const uiContract: Case<UiDriver>[] = [
  ...tapCases,
  ...geometryCases,
  ...visibilityCases,
  ...inputCases,
  ...selectCases,
  ...layoutAndDialogCases,
  ...questionCases,
  ...noticeCases,
];
