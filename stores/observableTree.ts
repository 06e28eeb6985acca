import { createAtom } from 'mobx';
import type { IAtom } from 'mobx';

import type { LearningEnvironment, Stack } from '@/stores/model';

/**
 * The vocabulary tree, observable at the price of plain objects.
 *
 * Deep MobX observables cost a proxy and bookkeeping per record at creation,
 * which for tens of thousands of cards makes restoring many times slower
 * than parsing the JSON. Here the records stay plain objects and views
 * (proxies) are made lazily, only for records that code touches. Each
 * environment and each stack has one atom: a read through a view reports
 * the atom of the record's scope, a write through a view changes it. So a
 * reader is redrawn after a change in the scope it read, any code may change
 * fields directly through a view, and the store's hot paths read the plain
 * records after reporting the scope atoms themselves.
 *
 * Scopes: the environment list (root atom); an environment with its fields
 * and its stack list (environment atom); a stack with everything inside it
 * (stack atom).
 */

type Kind = 'envList' | 'env' | 'stackList' | 'stack' | 'cardList' | 'card' | 'inner';

/**
 * What a write inside a stack changed: one card's own fields (or something
 * inside the card), or the stack itself (its fields, its card list, or
 * something inside them).
 */
export type StackWrite = { kind: 'card'; card: object } | { kind: 'stack'; stack: object };

export class VocabTree {
  private rootRaw: LearningEnvironment[];
  private readonly rootAtom: IAtom = createAtom('VocabTree');
  private readonly envAtoms = new WeakMap<object, IAtom>();
  private readonly stackAtoms = new WeakMap<object, IAtom>();
  private readonly proxies = new WeakMap<object, object>();
  private readonly targets = new WeakMap<object, object>();
  private readonly kinds = new WeakMap<object, Kind>();
  private readonly scopeAtoms = new WeakMap<object, IAtom>();
  /** Changes per scope, so that a writer can tell an unchanged stack without building its text. */
  private readonly versions = new WeakMap<IAtom, number>();
  /** For a record inside a stack: the card or the stack a write to it changes. */
  private readonly owners = new WeakMap<object, StackWrite>();
  /** Told of every write through a view inside a stack, for a writer that keeps changes by record. */
  onStackWrite: ((write: StackWrite) => void) | null = null;
  private readonly handler: ProxyHandler<object>;

  constructor(root: LearningEnvironment[] = []) {
    this.rootRaw = root;
    this.handler = {
      get: (target, key) => {
        this.scopeAtoms.get(target)!.reportObserved();
        const value = Reflect.get(target, key, target) as unknown;
        return typeof value === 'object' && value !== null
          ? this.wrapChild(target, key, value)
          : value;
      },
      set: (target, key, value) => {
        Reflect.set(target, key, this.unwrap(value), target);
        this.wrote(target);
        return true;
      },
      deleteProperty: (target, key) => {
        Reflect.deleteProperty(target, key);
        this.wrote(target);
        return true;
      },
      has: (target, key) => {
        this.scopeAtoms.get(target)!.reportObserved();
        return Reflect.has(target, key);
      },
      ownKeys: (target) => {
        this.scopeAtoms.get(target)!.reportObserved();
        return Reflect.ownKeys(target);
      },
    };
  }

  /** The environment list as an observable view. */
  get root(): LearningEnvironment[] {
    return this.view(this.rootRaw, 'envList', this.rootAtom);
  }

  set root(value: LearningEnvironment[]) {
    this.rootRaw = this.unwrap(value);
    this.rootAtom.reportChanged();
  }

  /** Replaces the whole tree by records known to be plain (a restored tree), without a walk over them. */
  replaceWithPlain(root: LearningEnvironment[]): void {
    this.rootRaw = root;
    this.rootAtom.reportChanged();
  }

  /** The plain environment list; reports a read of the list itself. */
  rawRoot(): LearningEnvironment[] {
    this.rootAtom.reportObserved();
    return this.rootRaw;
  }

  /** Reports a read of everything an environment holds directly (fields and stack list). */
  observeEnvironment(env: LearningEnvironment): void {
    this.atomOf(this.envAtoms, env, 'environment').reportObserved();
  }

  /** Reports a read of everything inside a stack. */
  observeStack(stack: Stack): void {
    this.atomOf(this.stackAtoms, stack, 'stack').reportObserved();
  }

  /** Reports a read of the whole tree (every scope that exists now). */
  observeAll(): void {
    const envs = this.rawRoot();
    for (let e = 0; e < envs.length; e++) {
      const env = envs[e]!;
      this.observeEnvironment(env);
      const stacks = env.stacks;
      for (let s = 0; s < stacks.length; s++) this.observeStack(stacks[s]!);
    }
  }

  /** A number that differs after any change inside the stack. */
  stackVersion(stack: Stack): number {
    return this.versions.get(this.atomOf(this.stackAtoms, stack, 'stack')) ?? 0;
  }

  private wrote(target: object): void {
    const owner = this.owners.get(target);
    if (owner && this.onStackWrite) this.onStackWrite(owner);
    this.changed(this.scopeAtoms.get(target)!);
  }

  private changed(atom: IAtom): void {
    this.versions.set(atom, (this.versions.get(atom) ?? 0) + 1);
    atom.reportChanged();
  }

  /** The view of a plain stack of this tree. */
  stackView(stack: Stack): Stack {
    return this.view(stack, 'stack', this.atomOf(this.stackAtoms, stack, 'stack'), {
      kind: 'stack',
      stack,
    });
  }

  private atomOf(map: WeakMap<object, IAtom>, record: object, name: string): IAtom {
    let atom = map.get(record);
    if (!atom) {
      atom = createAtom(name);
      map.set(record, atom);
    }
    return atom;
  }

  private wrapChild(parent: object, key: string | symbol, child: object): object {
    if (child instanceof Date) return child;
    switch (this.kinds.get(parent)) {
      case 'envList':
        return this.view(child, 'env', this.atomOf(this.envAtoms, child, 'environment'));
      case 'env':
        return this.view(
          child,
          key === 'stacks' ? 'stackList' : 'inner',
          this.scopeAtoms.get(parent)!,
        );
      case 'stackList':
        return this.view(child, 'stack', this.atomOf(this.stackAtoms, child, 'stack'), {
          kind: 'stack',
          stack: child,
        });
      case 'stack':
        return this.view(
          child,
          key === 'vocab' ? 'cardList' : 'inner',
          this.scopeAtoms.get(parent)!,
          this.owners.get(parent),
        );
      case 'cardList':
        return this.view(child, 'card', this.scopeAtoms.get(parent)!, {
          kind: 'card',
          card: child,
        });
      default:
        return this.view(child, 'inner', this.scopeAtoms.get(parent)!, this.owners.get(parent));
    }
  }

  private view<T extends object>(raw: T, kind: Kind, atom: IAtom, owner?: StackWrite): T {
    // The scope follows the path a record is reached by, so a record moved
    // elsewhere reports its new scope from then on.
    this.kinds.set(raw, kind);
    this.scopeAtoms.set(raw, atom);
    if (owner) this.owners.set(raw, owner);
    else this.owners.delete(raw);
    let proxy = this.proxies.get(raw);
    if (!proxy) {
      proxy = new Proxy(raw, this.handler);
      this.proxies.set(raw, proxy);
      this.targets.set(proxy, raw);
    }
    return proxy as T;
  }

  /** Values assigned into the tree are stored plain, also where a new value holds views inside. */
  private unwrap<V>(value: V): V {
    if (typeof value !== 'object' || value === null || value instanceof Date) return value;
    const target = this.targets.get(value);
    if (target) return target as V;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) value[i] = this.unwrap(value[i] as unknown);
    } else if (Object.getPrototypeOf(value) === Object.prototype) {
      const rec = value as Record<string, unknown>;
      for (const k of Object.keys(rec)) rec[k] = this.unwrap(rec[k]);
    }
    return value;
  }
}
