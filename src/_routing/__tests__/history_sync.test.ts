import { syncHistory, type BackListener, type HistoryLike, type HistorySync } from '../history_sync';

const SITE_BEFORE = 'the site the tab showed before the app';

/**
 * A browser tab's session history: the site before the app, then the app's entry. As in a browser,
 * a move (the member's Back or Forward, or the app's `go`) delivers its popstate later, and a move
 * onto the site before leaves the app; `settle` runs everything due, in order.
 */
class Tab implements HistoryLike {
  entries: unknown[] = [SITE_BEFORE, null];
  index = 1;
  private pops: unknown[] = [];
  private tasks: (() => void)[] = [];
  sync: HistorySync | null = null;

  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    this.entries.splice(this.index + 1, Infinity, data);
    this.index += 1;
  }
  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }
  go(delta: number) {
    const to = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (to === this.index) return;
    this.index = to;
    if (this.state !== SITE_BEFORE) this.pops.push(this.state);
  }
  back() {
    this.go(-1);
    this.settle();
  }
  forward() {
    this.go(1);
    this.settle();
  }
  schedule = (task: () => void) => {
    this.tasks.push(task);
  };
  /** Runs what the app has due, while the browser's popstate has not arrived yet. */
  runTasks() {
    for (let task = this.tasks.shift(); task; task = this.tasks.shift()) task();
  }
  settle() {
    for (;;) {
      const task = this.tasks.shift();
      if (task) task();
      else if (this.pops.length) this.sync?.moved(this.pops.shift());
      else return;
    }
  }
  get left() {
    return this.state === SITE_BEFORE;
  }
  /** How many entries lie over the app's first one. */
  get over() {
    return this.index - 1;
  }
}

/** The page stack: page names, the first one at the bottom. */
class Pages {
  pages = ['Home'];
  private listeners: (() => void)[] = [];
  private changed() {
    for (const l of this.listeners) l();
  }
  open(name: string) {
    this.pages.push(name);
    this.changed();
  }
  close() {
    if (this.pages.length > 1) this.pages.pop();
    this.changed();
  }
  reset(name: string) {
    this.pages = [name];
    this.changed();
  }
  view = {
    depth: () => this.pages.length - 1,
    onChange: (changed: () => void) => {
      this.listeners.push(changed);
      return () => (this.listeners = this.listeners.filter((l) => l !== changed));
    },
    closeTop: () => this.close(),
  };
}

/** A run of the app in the tab, with these pages opened over the first and the history settled. */
function start({ tab = new Tab(), run = 'first', opened = [] as string[] } = {}) {
  const stack = new Pages();
  const sync = syncHistory({ history: tab, stack: stack.view, run, schedule: tab.schedule });
  tab.sync = sync;
  for (const name of opened) stack.open(name);
  tab.settle();
  return { tab, stack, sync };
}

describe('the browser history of the page stack', () => {
  it('adds an entry per page opened; Back closes the top page, and from the first page alone leaves', () => {
    const { tab, stack } = start({ opened: ['Profile', 'Chat'] });
    expect(tab.over).toBe(2);

    tab.back();
    expect(stack.pages).toEqual(['Home', 'Profile']);
    tab.back();
    expect(stack.pages).toEqual(['Home']);
    expect(tab.left).toBe(false);
    tab.back();
    expect(tab.left).toBe(true);
  });

  it('a Back over several entries at once (the history menu) closes as many pages', () => {
    const { tab, stack } = start({ opened: ['Groups', 'Group', 'Chat'] });
    tab.go(-2);
    tab.settle();
    expect(stack.pages).toEqual(['Home', 'Groups']);
    expect(tab.over).toBe(1);
  });

  it('a page closed in the app takes its entry off, and Forward reopens nothing', () => {
    const { tab, stack } = start({ opened: ['Profile', 'Settings'] });
    stack.close(); // its own back arrow
    tab.settle();
    expect(tab.over).toBe(1);

    tab.forward();
    expect(stack.pages).toEqual(['Home', 'Profile']);
    expect(tab.over).toBe(1);
    tab.back();
    expect(stack.pages).toEqual(['Home']);
  });

  it("a reset to one page (sign-out) leaves only the first entry: none of the earlier pages' entries lead back", () => {
    const { tab, stack } = start({ opened: ['Profile', 'Settings', 'ChangePassword'] });
    stack.reset('Login');
    tab.settle();
    expect(tab.over).toBe(0);

    tab.forward();
    expect(stack.pages).toEqual(['Login']);
    expect(tab.over).toBe(0);
    tab.back();
    expect(tab.left).toBe(true);
  });

  it('pages opened while the browser is still moving back for a reset end in step', () => {
    const { tab, stack } = start({ opened: ['Login'] });
    stack.open('Register');
    stack.reset('Home');
    tab.runTasks();
    stack.open('Quiz list');
    stack.open('Quiz');
    tab.runTasks();
    tab.settle();
    expect(tab.over).toBe(2);
    tab.back();
    tab.back();
    expect(stack.pages).toEqual(['Home']);
    tab.back();
    expect(tab.left).toBe(true);
  });

  describe('back listeners (a sheet, a menu, the emoji panel)', () => {
    /** A listener that takes the back, as a sheet that closes: it stops listening (later, as a
     * page's effect does). */
    function sheet(sync: HistorySync, tab: Tab, calls: string[], name = 'sheet') {
      const sub = sync.addBackListener(() => {
        calls.push(name);
        tab.schedule(() => sub.remove());
        return true;
      });
      return sub;
    }

    it('take the Back before the page, newest first, until one takes it', () => {
      const { tab, stack, sync } = start({ opened: ['Chat'] });
      const calls: string[] = [];
      const passes: BackListener = () => {
        calls.push('passes');
        return false;
      };
      sheet(sync, tab, calls, 'older');
      sync.addBackListener(passes);
      tab.settle();
      tab.back();
      expect(calls).toEqual(['passes', 'older']);
      expect(stack.pages).toEqual(['Home', 'Chat']);

      // With none that takes it, the page closes.
      tab.back();
      expect(calls).toEqual(['passes', 'older', 'passes']);
      expect(stack.pages).toEqual(['Home']);
    });

    it('on the first page, an entry stands for the listener: Back closes the sheet, not the app', () => {
      const { tab, stack, sync } = start();
      const calls: string[] = [];
      sheet(sync, tab, calls);
      tab.settle();
      expect(tab.over).toBe(1);
      tab.back();
      expect(calls).toEqual(['sheet']);
      expect(tab.left).toBe(false);
      expect(tab.over).toBe(0);
      expect(stack.pages).toEqual(['Home']);

      // A sheet closed by a tap takes its entry off too.
      sheet(sync, tab, calls).remove();
      sheet(sync, tab, calls);
      tab.settle();
      expect(tab.over).toBe(1);
      sync.addBackListener(() => true).remove();
      tab.settle();
      expect(tab.over).toBe(1);
      tab.back();
      tab.back();
      expect(tab.left).toBe(true);
    });
  });

  it('after a reload, Back from the first page leaves the app past the entries of the run before', () => {
    const before = start({ opened: ['Group'] });
    before.sync.stop();

    // The reload: a new run at the first page, over the same tab, which opens a page and closes it.
    const { tab, stack } = start({ tab: before.tab, run: 'second', opened: ['Profile'] });
    tab.back();
    expect(stack.pages).toEqual(['Home']);
    tab.back();
    expect(tab.left).toBe(true);
  });

  it('an entry that is not ours (a fragment typed in) closes nothing', () => {
    const { tab, stack } = start({ opened: ['Profile'] });
    tab.pushState({ other: true });
    tab.back();
    tab.forward();
    expect(stack.pages).toEqual(['Home', 'Profile']);
  });
});
