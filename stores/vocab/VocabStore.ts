import { makeAutoObservable, runInAction } from 'mobx';

import { MS_PER_DAY, startOfNextLocalDay, toTime } from '@/stores/dates';
import {
  ALL_CONTAINERS,
  DEFAULT_REPETITION_TIMES,
  isLearningLanguage,
  isLearningLevel,
  isTrainingDirection,
  NUM_VOCAB_CONTAINERS,
} from '@/stores/model';
import type {
  Avatar,
  DateLike,
  IndexedVocabItem,
  LearningEnvironment,
  LearningLanguage,
  LearningLevel,
  RepetitionTimes,
  Stack,
  VocabIndex,
  VocabItem,
} from '@/stores/model';
import { newId } from '@/stores/ids';
import { StoreBinding } from '@/stores/persistence';
import type { FlushOptions, Mergeable, Persistable, RestoreReport } from '@/stores/persistence';
import { VocabTree } from '@/stores/observableTree';
import { isDueOn } from '@/stores/rules/due';
import { VocabJournal } from '@/stores/vocab/journal';
import { mergeVocabulary } from '@/stores/vocab/merge';
import { moveKnown, moveNotKnown } from '@/stores/rules/leitner';
import { readStreak, streakOnAction } from '@/stores/rules/streak';
import type { StreakState } from '@/stores/rules/streak';
import { buildDefaultStack } from '@/stores/seed/defaultStack';
import type { UIStore } from '@/stores/UIStore';
import { environmentAt, isPosition, itemAt, stackAt } from '@/stores/vocab/positions';
import {
  adoptStackView,
  presence,
  readOnlyCards,
  serialiseEnvironment,
  stackText,
  trainingView,
} from '@/stores/vocab/views';
import {
  keepEnvironmentsAside,
  positionAfterSettingAside,
  readLearningEnvironments,
  readRepetitionTimes,
} from '@/stores/vocabSnapshot';
import type { SetAsideEnvironment } from '@/stores/vocabSnapshot';
import { log } from '@/services/log';
import { deviceTabLink } from '@/services/storage/tabs';
import type { TabLink } from '@/services/storage/tabLink';
import type { KeyValueStorage } from '@/services/storage/types';

export { dayDifference } from '@/stores/dates';
export type { StreakState };

export type LearningEnvironmentChanges = Partial<LearningEnvironment>;
export type StackChanges = Partial<Stack>;
export type VocabItemChanges = Partial<VocabItem>;

const MAX_CONTAINER = NUM_VOCAB_CONTAINERS - 1;

/** A date argument as an instant of its own; a bad one is a caller error. */
function ownInstant(op: string, value: DateLike): Date {
  const time = typeof value === 'string' || value instanceof Date ? toTime(value) : NaN;
  if (Number.isNaN(time)) {
    throw new Error(
      `${op}: ${value instanceof Date ? 'Invalid Date' : JSON.stringify(value)} is not a date`,
    );
  }
  return new Date(time);
}

/** A card without two texts could not be read back after a restart. */
function checkTexts(op: string, familiar: unknown, foreign: unknown): void {
  if (typeof familiar !== 'string' || typeof foreign !== 'string') {
    throw new Error(`${op}: a card needs two texts, got ${JSON.stringify([familiar, foreign])}`);
  }
}

/** Copies the defined fields of `changes` into `target`. */
function merge<T extends object>(target: T, changes: Partial<T>): void {
  for (const key of Object.keys(changes) as (keyof T)[]) {
    const value = changes[key];
    if (value !== undefined) target[key] = value as T[keyof T];
  }
}

/** The environment at `learningEnvironmentIndex` of the UI store. */
function currentEnvironment(store: VocabStore, op: string): LearningEnvironment {
  return environmentAt(
    store.learningEnvironments,
    `${op} (current environment)`,
    store.ui_store.learningEnvironmentIndex,
  );
}

export class VocabStore implements Persistable {
  readonly storageKey = 'VocabStore';

  private readonly tree = new VocabTree();
  readonly journal: VocabJournal = new VocabJournal(this.tree, () => this.repetitionTimes);
  repetitionTimes: RepetitionTimes = { ...DEFAULT_REPETITION_TIMES };

  /** Not persisted: the source of the current environment's position. */
  readonly ui_store: UIStore;

  private readonly binding: StoreBinding;
  /** What the restore found unreadable, until `settleRestore` has put it aside. */
  private setAside: {
    environments: LearningEnvironment[];
    setAside: readonly SetAsideEnvironment[];
    storedLength: number;
  } | null = null;
  /** The restore gave records ids they did not have: written at once, so they stay the same. */
  private idsGiven = false;

  /** Another tab's writes come into this tree merged with its own changes (see `stores/vocab/merge.ts`). */
  readonly merge: Mergeable = {
    takeStored: (base, theirs) => this.takeStored(base, theirs),
    noteBase: () => {
      const versions = new WeakMap<Stack, number>();
      for (const env of this.tree.rawRoot())
        for (const stack of env.stacks) versions.set(stack, this.tree.stackVersion(stack));
      return versions;
    },
    baseIs: (noted) => {
      this.baseVersions = noted instanceof WeakMap ? (noted as WeakMap<Stack, number>) : null;
    },
  };
  /** Each stack's version when storage last held what this tree held (the base of a merge). */
  private baseVersions: WeakMap<Stack, number> | null = null;

  constructor(ui: UIStore, storage?: KeyValueStorage, tabs: TabLink | null = deviceTabLink()) {
    this.ui_store = ui;
    this.binding = new StoreBinding(this, storage, storage ? tabs : null);
    // Readers stay plain functions: inside a reaction they are tracked as they
    // are, and outside one an action wrapper would only add cost.
    makeAutoObservable<VocabStore, 'binding' | 'tree' | 'rawEnvironment' | 'setAside' | 'idsGiven'>(
      this,
      {
        storageKey: false,
        journal: false,
        merge: false,
        takeStored: false,
        oursForMerge: false,
        dispose: false,
        setAside: false,
        idsGiven: false,
        settleRestore: false,
        ui_store: false,
        binding: false,
        tree: false,
        learningEnvironments: false,
        rawEnvironment: false,
        toSnapshot: false,
        observeChanges: false,
        toStorageText: false,
        prepareStorageText: false,
        getCrntLearningEnvironment: false,
        getVocabItem: false,
        getIndexedVocabItem: false,
        isValidLearningEnvironmentIndex: false,
        isValidStackIndex: false,
        isValidVocabItemIndex: false,
        getDueVocabItems: false,
        getAllInTrainingVocabItems: false,
        getInTrainingVocabItemCountsByContainer: false,
        isEmptyHere: false,
        getStreakState: false,
        isVocabItemDue: false,
        vocabItemIdsAt: false,
        indexOfVocabItemIds: false,
      },
    );
  }

  /** The whole vocabulary as observable views; fields may be changed through them directly. */
  get learningEnvironments(): LearningEnvironment[] {
    return this.tree.root;
  }

  set learningEnvironments(value: LearningEnvironment[]) {
    this.tree.root = value;
  }

  hydrate(): Promise<void> {
    return this.binding.hydrate();
  }

  /** Resolves once every change so far is in storage. */
  flush(options?: FlushOptions): Promise<void> {
    return this.binding.flush(options);
  }

  /** Stops writing, as when the app ends: a change not yet in storage stays unwritten. */
  dispose(): void {
    this.binding.dispose();
  }

  toSnapshot(): { learningEnvironments: LearningEnvironment[]; repetitionTimes: RepetitionTimes } {
    return { learningEnvironments: this.tree.rawRoot(), repetitionTimes: this.repetitionTimes };
  }

  observeChanges(): void {
    this.tree.observeAll();
    for (const c of ALL_CONTAINERS) void this.repetitionTimes[c];
  }

  /**
   * The text `JSON.stringify(toSnapshot())` would give (up to the order of
   * members), rebuilt only where something changed.
   */
  toStorageText(members = ''): string {
    const envs = this.tree.rawRoot();
    const part = this.journal.stackPart();
    let text = '{"learningEnvironments":[';
    for (let e = 0; e < envs.length; e++) {
      if (e > 0) text += ',';
      text += serialiseEnvironment(this.tree, envs[e], part);
    }
    text += `],"repetitionTimes":${JSON.stringify(this.repetitionTimes)}`;
    return members === '' ? `${text}}` : `${text},${members}}`;
  }

  /**
   * The stored text is joined from a cached text per stack, so the first
   * write after a start would build them all at once (tens of milliseconds
   * for 50,000 cards, in the middle of a judgement). This builds them ahead,
   * one stack per call, for a caller that runs the steps in idle moments;
   * a step returns false once every stack of the tree as it stood at the
   * call has its text.
   */
  prepareStorageText(): () => boolean {
    const stacks = this.tree.rawRoot().flatMap((env) => env.stacks);
    let next = 0;
    return () => {
      if (next < stacks.length) stackText(this.tree, stacks[next++]);
      return next < stacks.length;
    };
  }

  applySnapshot(stored: Record<string, unknown>, report: RestoreReport): void {
    if ('learningEnvironments' in stored) {
      const read = readLearningEnvironments(
        stored.learningEnvironments,
        report,
        new Date(),
        (stack, checked) => adoptStackView(this.tree, stack, checked),
      );
      if (read) {
        this.idsGiven = read.idsGiven > 0;
        // With environments to set aside, the tree is taken over only once they are kept.
        if (read.setAside.length === 0) this.tree.replaceWithPlain(read.environments);
        else
          this.setAside = {
            ...read,
            storedLength: read.environments.length + read.setAside.length,
          };
      }
    }
    if ('repetitionTimes' in stored) {
      this.repetitionTimes = readRepetitionTimes(stored.repetitionTimes, report);
    }
  }

  /**
   * What another tab wrote, merged with this tree's changes since `base`;
   * true when the tree then holds something `theirs` lacks. The current
   * environment stays the same one (by its id) wherever it moved. For the
   * persistence only (through `merge`).
   */
  takeStored(base: Record<string, unknown> | null, theirs: Record<string, unknown>): boolean {
    let merged = theirs;
    let fromOurs = false;
    if (base) {
      const outcome = mergeVocabulary(base, this.oursForMerge(base), theirs);
      if (!outcome.fromTheirs) return outcome.fromOurs;
      fromOurs = outcome.fromOurs;
      merged = outcome.merged;
    }
    const warnings: string[] = [];
    const report = { warn: (message: string) => warnings.push(message) };
    const read = readLearningEnvironments(
      merged.learningEnvironments,
      report,
      new Date(),
      (stack, checked) => adoptStackView(this.tree, stack, checked),
    );
    for (const w of warnings) log.warn(`${this.storageKey} (from another tab): ${w}`);
    const ui = this.ui_store;
    const currentId = this.learningEnvironmentIdAt(ui.learningEnvironmentIndex);
    runInAction(() => {
      // Environments this version cannot read stay where the restore put them: out of the tree.
      if (read) this.tree.replaceWithPlain(read.environments);
      if ('repetitionTimes' in merged)
        this.repetitionTimes = readRepetitionTimes(merged.repetitionTimes, report);
      const now = currentId === undefined ? -1 : this.learningEnvironmentIndexOf(currentId);
      if (now >= 0 && now !== ui.learningEnvironmentIndex) ui.set('learningEnvironmentIndex', now);
    });
    return fromOurs || warnings.length > 0;
  }

  /**
   * The tree in the stored form (dates as texts, as the restore reads them),
   * where a stack unchanged since the base is the base's own object, which
   * the merge passes over without a look at its cards; a changed one is read
   * back from its cached text.
   */
  oursForMerge(base: Record<string, unknown>): Record<string, unknown> {
    const baseStacks = new Map<string, unknown>();
    const baseEnvs = Array.isArray(base.learningEnvironments) ? base.learningEnvironments : [];
    for (const env of baseEnvs as { stacks?: unknown }[])
      if (Array.isArray(env?.stacks))
        for (const stack of env.stacks as { id?: unknown }[])
          if (typeof stack?.id === 'string') baseStacks.set(stack.id, stack);
    const versions = this.baseVersions;
    const envs = this.tree.rawRoot().map((env) => {
      const own = JSON.parse(JSON.stringify({ ...env, stacks: [] })) as Record<string, unknown>;
      own.stacks = env.stacks.map((stack) => {
        const before = stack.id === undefined ? undefined : baseStacks.get(stack.id);
        if (before !== undefined && versions?.get(stack) === this.tree.stackVersion(stack))
          return before;
        return JSON.parse(stackText(this.tree, stack)) as unknown;
      });
      return own;
    });
    return { learningEnvironments: envs, repetitionTimes: { ...this.repetitionTimes } };
  }

  /**
   * Environments this version cannot read are kept under a key of their
   * own, and the current position moves with the environments behind them,
   * so it goes on naming the same environment. The UI store holds that
   * position under its own key: it is written first, then this store's text
   * without those environments, so that both agree in storage before
   * anything else happens (a start cut short in between keeps a current
   * environment, never none).
   */
  async settleRestore(storage: KeyValueStorage): Promise<boolean> {
    const pending = this.setAside;
    this.setAside = null;
    const idsGiven = this.idsGiven;
    this.idsGiven = false;
    if (!pending) return idsGiven;
    // Should this fail, the restore fails as a whole: the tree keeps its defaults and
    // nothing is written, so the stored text with those environments stays as it is.
    await keepEnvironmentsAside(storage, this.storageKey, pending.setAside);
    const positions = pending.setAside.map((entry) => entry.position);
    log.warn(
      `${this.storageKey}: set aside the environment(s) at stored position(s) ${positions.join(', ')}, which this version cannot read`,
    );
    this.tree.replaceWithPlain(pending.environments);
    const ui = this.ui_store;
    const index = positionAfterSettingAside(
      ui.learningEnvironmentIndex,
      positions,
      pending.storedLength,
    );
    if (index !== ui.learningEnvironmentIndex) {
      ui.set('learningEnvironmentIndex', index);
      await ui.flush();
    }
    return true;
  }

  // ---- checks of the records a change would write ------------------------

  private checkEnvironmentFields(op: string, fields: LearningEnvironmentChanges): void {
    for (const key of ['familiarLan', 'foreignLan'] as const) {
      const value = fields[key];
      if (value !== undefined && !isLearningLanguage(value)) {
        throw new Error(`${op}: ${key} ${JSON.stringify(value)} is not a learning language`);
      }
    }
    if (fields.trainingDirection !== undefined && !isTrainingDirection(fields.trainingDirection)) {
      throw new Error(
        `${op}: trainingDirection ${JSON.stringify(fields.trainingDirection)} is not a training direction`,
      );
    }
    if (fields.learningLevel !== undefined && !isLearningLevel(fields.learningLevel)) {
      throw new Error(
        `${op}: learningLevel ${JSON.stringify(fields.learningLevel)} is not a learning level`,
      );
    }
  }

  /** Validates item changes and returns them with the due date as an instant of its own. */
  private checkedItemChanges(op: string, changes: VocabItemChanges): VocabItemChanges {
    const checked: VocabItemChanges = { ...changes };
    const { familiar, foreign, container, dueDate } = changes;
    checkTexts(op, familiar === undefined ? '' : familiar, foreign === undefined ? '' : foreign);
    if (
      container !== undefined &&
      !(Number.isInteger(container) && container >= 0 && container <= MAX_CONTAINER)
    ) {
      throw new Error(
        `${op}: container ${JSON.stringify(container)} is not one of 0 to ${MAX_CONTAINER}`,
      );
    }
    if (dueDate !== undefined) checked.dueDate = ownInstant(op, dueDate);
    return checked;
  }

  // ---- changing the tree ---------------------------------------------------

  addLearningEnvironment(
    familiarLan: LearningLanguage,
    foreignLan: LearningLanguage,
    learningLevel: LearningLevel,
  ): number {
    this.checkEnvironmentFields('addLearningEnvironment', {
      familiarLan,
      foreignLan,
      learningLevel,
    });
    const now = Date.now();
    return (
      this.learningEnvironments.push({
        id: newId(),
        familiarLan,
        foreignLan,
        stacks: [],
        streakData: { streakStart: new Date(now), lastAction: null },
        learningLevel,
      }) - 1
    );
  }

  /** Adds an environment that was read with the restore's checks (one kept aside, brought back); returns its position. */
  restoreLearningEnvironment(environment: LearningEnvironment): number {
    // Read back with today's rules, it has an id; one that another environment took meanwhile is replaced.
    if (!environment.id || this.learningEnvironmentIndexOf(environment.id) >= 0)
      environment.id = newId();
    return this.learningEnvironments.push(environment) - 1;
  }

  addStack(environmentIndex: number, name: string, avatar: Avatar): number {
    return this.insertStack('addStack', environmentIndex, name, avatar);
  }

  addVocabItem(
    environmentIndex: number,
    stackIndex: number,
    familiar: string,
    foreign: string,
    dueDate?: DateLike,
  ): number {
    return this.insertVocabItem(
      'addVocabItem',
      environmentIndex,
      stackIndex,
      familiar,
      foreign,
      dueDate,
    );
  }

  editLearningEnvironment(environmentIndex: number, changes: LearningEnvironmentChanges): void {
    const env = environmentAt(
      this.learningEnvironments,
      'editLearningEnvironment',
      environmentIndex,
    );
    this.checkEnvironmentFields('editLearningEnvironment', changes);
    merge(env, changes);
  }

  editStack(environmentIndex: number, stackIndex: number, changes: StackChanges): void {
    this.changeStack('editStack', environmentIndex, stackIndex, changes);
  }

  editVocabItem(
    environmentIndex: number,
    stackIndex: number,
    itemIndex: number,
    changes: VocabItemChanges,
  ): void {
    this.changeVocabItem('editVocabItem', environmentIndex, stackIndex, itemIndex, changes);
  }

  /** Leaves `learningEnvironmentIndex` of the UI store as it is; the environment screens settle it. */
  deleteLearningEnvironement(environmentIndex: number): void {
    environmentAt(this.learningEnvironments, 'deleteLearningEnvironement', environmentIndex);
    this.learningEnvironments.splice(environmentIndex, 1);
  }

  deleteStack(environmentIndex: number, stackIndex: number): void {
    this.removeStack('deleteStack', environmentIndex, stackIndex);
  }

  deleteVocabItem(environmentIndex: number, stackIndex: number, itemIndex: number): void {
    this.removeVocabItem('deleteVocabItem', environmentIndex, stackIndex, itemIndex);
  }

  addStackHere(name: string, avatar: Avatar): number {
    return this.insertStack('addStackHere', this.ui_store.learningEnvironmentIndex, name, avatar);
  }

  addVocabItemHere(stackIndex: number, familiar: string, foreign: string): number {
    return this.insertVocabItem(
      'addVocabItemHere',
      this.ui_store.learningEnvironmentIndex,
      stackIndex,
      familiar,
      foreign,
    );
  }

  editStackHere(stackIndex: number, changes: StackChanges): void {
    this.changeStack('editStackHere', this.ui_store.learningEnvironmentIndex, stackIndex, changes);
  }

  editVocabItemHere(stackIndex: number, itemIndex: number, changes: VocabItemChanges): void {
    this.changeVocabItem(
      'editVocabItemHere',
      this.ui_store.learningEnvironmentIndex,
      stackIndex,
      itemIndex,
      changes,
    );
  }

  deleteStackHere(stackIndex: number): void {
    this.removeStack('deleteStackHere', this.ui_store.learningEnvironmentIndex, stackIndex);
  }

  /** Returns the removed card, which `addDeletedVocabItemHere` can put back. */
  deleteVocabItemHere(stackIndex: number, itemIndex: number): DeletedVocabItem {
    return this.removeVocabItem(
      'deleteVocabItemHere',
      this.ui_store.learningEnvironmentIndex,
      stackIndex,
      itemIndex,
    );
  }

  /**
   * Puts a card that `deleteVocabItemHere` removed back where it was, with
   * its container, its due date and whatever else it held (members this
   * version does not know included): the undo of a deletion. Cards behind
   * it move up one position again. A stack that has shrunk since takes the
   * card at its end. Returns the card's position.
   */
  addDeletedVocabItemHere(stackIndex: number, itemIndex: number, card: DeletedVocabItem): number {
    const op = 'addDeletedVocabItemHere';
    const stack = stackAt(
      this.learningEnvironments,
      op,
      this.ui_store.learningEnvironmentIndex,
      stackIndex,
    );
    const record = card as unknown as VocabItem;
    checkTexts(op, record?.familiar, record?.foreign);
    const checked = this.checkedItemChanges(op, {
      container: record.container,
      dueDate: record.dueDate,
    });
    if (!Number.isInteger(itemIndex) || itemIndex < 0)
      throw new Error(`${op}: ${JSON.stringify(itemIndex)} is no position`);
    if (checked.dueDate === undefined || checked.container === undefined)
      throw new Error(`${op}: a card needs a container and a due date`);
    record.dueDate = checked.dueDate;
    const position = Math.min(itemIndex, stack.vocab.length);
    stack.vocab.splice(position, 0, record);
    return position;
  }

  /** Appends the starter stack for the environment's language pair and level, every card due now. */
  addDefaultStack(environmentIndex: number): void {
    const env = environmentAt(this.learningEnvironments, 'addDefaultStack', environmentIndex);
    const stack = buildDefaultStack(env.familiarLan, env.foreignLan, env.learningLevel, new Date());
    stack.id = newId();
    for (const card of stack.vocab) card.id = newId();
    env.stacks.push(stack);
  }

  private insertStack(op: string, e: number, name: string, avatar: Avatar): number {
    const env = environmentAt(this.learningEnvironments, op, e);
    // The avatar is copied so that a shared default is never edited through a stack.
    return (
      env.stacks.push({
        id: newId(),
        name,
        archived: false,
        vocab: [],
        avatar: { color: avatar.color, icon: avatar.icon },
      }) - 1
    );
  }

  private insertVocabItem(
    op: string,
    e: number,
    s: number,
    familiar: string,
    foreign: string,
    dueDate?: DateLike,
  ): number {
    const stack = stackAt(this.learningEnvironments, op, e, s);
    checkTexts(op, familiar, foreign);
    const due = dueDate === undefined ? new Date(Date.now() + MS_PER_DAY) : ownInstant(op, dueDate);
    return stack.vocab.push({ id: newId(), familiar, foreign, dueDate: due, container: 0 }) - 1;
  }

  private changeStack(op: string, e: number, s: number, changes: StackChanges): void {
    merge(stackAt(this.learningEnvironments, op, e, s), changes);
  }

  private changeVocabItem(
    op: string,
    e: number,
    s: number,
    i: number,
    changes: VocabItemChanges,
  ): void {
    const item = itemAt(this.learningEnvironments, op, e, s, i);
    merge(item, this.checkedItemChanges(op, changes));
  }

  private removeStack(op: string, e: number, s: number): void {
    const env = environmentAt(this.learningEnvironments, op, e);
    stackAt(this.learningEnvironments, op, e, s);
    env.stacks.splice(s, 1);
  }

  private removeVocabItem(op: string, e: number, s: number, i: number): DeletedVocabItem {
    const stack = stackAt(this.learningEnvironments, op, e, s);
    itemAt(this.learningEnvironments, op, e, s, i);
    // The plain record, not its view: it leaves the tree, and may come back as it was.
    const removed = stackAt(this.tree.rawRoot(), op, e, s).vocab[i];
    stack.vocab.splice(i, 1);
    return removed as unknown as DeletedVocabItem;
  }

  // ---- reading and checking -------------------------------------------------

  /** The plain record of the current environment, for the readers' loops. */
  private rawEnvironment(op: string): LearningEnvironment {
    return environmentAt(
      this.tree.rawRoot(),
      `${op} (current environment)`,
      this.ui_store.learningEnvironmentIndex,
    );
  }

  getCrntLearningEnvironment(): LearningEnvironment | undefined {
    const e = this.ui_store.learningEnvironmentIndex;
    const envs = this.learningEnvironments;
    return isPosition(e, envs.length) ? envs[e] : undefined;
  }

  getVocabItem(index: VocabIndex): VocabItem {
    return itemAt(
      this.learningEnvironments,
      'getVocabItem',
      index.learningEnvironmentIndex,
      index.stackIndex,
      index.itemIndex,
    );
  }

  getIndexedVocabItem(index: VocabIndex): IndexedVocabItem {
    const { learningEnvironmentIndex, stackIndex, itemIndex } = index;
    const vocabItem = itemAt(
      this.learningEnvironments,
      'getIndexedVocabItem',
      learningEnvironmentIndex,
      stackIndex,
      itemIndex,
    );
    return { index: { learningEnvironmentIndex, stackIndex, itemIndex }, vocabItem };
  }

  isValidLearningEnvironmentIndex(environmentIndex?: number | null): boolean {
    return isPosition(environmentIndex, this.learningEnvironments.length);
  }

  isValidStackIndex(stackIndex?: number | null): boolean {
    const env = this.getCrntLearningEnvironment();
    return env !== undefined && isPosition(stackIndex, env.stacks.length);
  }

  isValidVocabItemIndex(stackIndex?: number | null, itemIndex?: number | null): boolean {
    if (!this.isValidStackIndex(stackIndex)) return false;
    const stack = this.getCrntLearningEnvironment()!.stacks[stackIndex as number];
    return isPosition(itemIndex, stack.vocab.length);
  }

  // ---- identities: where a record named by its id stands now ---------------------

  learningEnvironmentIdAt(environmentIndex: number): string | undefined {
    const envs = this.tree.rawRoot();
    return isPosition(environmentIndex, envs.length) ? envs[environmentIndex].id : undefined;
  }

  /** -1 when no environment has the id (any more). */
  learningEnvironmentIndexOf(id: string): number {
    return this.tree.rawRoot().findIndex((env) => env.id === id);
  }

  /** The id of the stack at `stackIndex` of the current environment. */
  stackIdAt(stackIndex: number): string | undefined {
    const env = this.tree.rawRoot()[this.ui_store.learningEnvironmentIndex];
    return env && isPosition(stackIndex, env.stacks.length) ? env.stacks[stackIndex].id : undefined;
  }

  /** The position of the stack with the id in the current environment; -1 when it has none. */
  stackIndexOf(id: string): number {
    const env = this.tree.rawRoot()[this.ui_store.learningEnvironmentIndex];
    return env ? env.stacks.findIndex((stack) => stack.id === id) : -1;
  }

  vocabItemIdAt(stackIndex: number, itemIndex: number): string | undefined {
    const env = this.tree.rawRoot()[this.ui_store.learningEnvironmentIndex];
    const stack = env && isPosition(stackIndex, env.stacks.length) ? env.stacks[stackIndex] : null;
    return stack && isPosition(itemIndex, stack.vocab.length)
      ? stack.vocab[itemIndex].id
      : undefined;
  }

  /** The position of the card with the id in that stack of the current environment; -1 when it has none. */
  vocabItemIndexOf(stackIndex: number, id: string): number {
    const env = this.tree.rawRoot()[this.ui_store.learningEnvironmentIndex];
    const stack = env && isPosition(stackIndex, env.stacks.length) ? env.stacks[stackIndex] : null;
    return stack ? stack.vocab.findIndex((card) => card.id === id) : -1;
  }

  /** The ids of the card at `index` and of its stack and environment; undefined when there is none. */
  vocabItemIdsAt(index: VocabIndex): VocabItemIds | undefined {
    const env = this.tree.rawRoot()[index.learningEnvironmentIndex];
    const stack = env?.stacks[index.stackIndex];
    const card = stack?.vocab[index.itemIndex];
    if (!card || !isPosition(index.itemIndex, stack.vocab.length)) return undefined;
    if (!env.id || !stack.id || !card.id) return undefined;
    return { environmentId: env.id, stackId: stack.id, vocabItemId: card.id };
  }

  /**
   * Where the card named by `ids` stands now (another tab may have moved or
   * deleted it); `hint`, where it stood before, is looked at first. Inside a
   * reaction the lists on the way are observed.
   */
  indexOfVocabItemIds(ids: VocabItemIds, hint?: VocabIndex): VocabIndex | undefined {
    const envs = this.tree.rawRoot();
    const at = <T extends { id?: string }>(list: readonly T[], id: string, guess?: number) =>
      guess !== undefined && list[guess]?.id === id ? guess : list.findIndex((r) => r.id === id);
    const e = at(envs, ids.environmentId, hint?.learningEnvironmentIndex);
    if (e < 0) return undefined;
    this.tree.observeEnvironment(envs[e]);
    const s = at(envs[e].stacks, ids.stackId, hint?.stackIndex);
    if (s < 0) return undefined;
    const stack = envs[e].stacks[s];
    this.tree.observeStack(stack);
    const i = at(stack.vocab, ids.vocabItemId, hint?.itemIndex);
    return i < 0 ? undefined : { learningEnvironmentIndex: e, stackIndex: s, itemIndex: i };
  }

  /** Due from the local calendar day of its due date on; the time of day never matters. */
  isVocabItemDue(item: VocabItem): boolean {
    return isDueOn(item.dueDate, Date.now());
  }

  /**
   * The cards are the store's own records, for reading: a write to one
   * would reach neither the other readers nor the storage, so change them
   * through the store's operations (a development build refuses a write to
   * them with an error). Handing out views instead costs a proxy per card,
   * many times the reader's own loop for a caller that reads every card.
   */
  getDueVocabItems(): IndexedVocabItem[] {
    const e = this.ui_store.learningEnvironmentIndex;
    const { stacks } = trainingView(this.tree, this.rawEnvironment('getDueVocabItems'));
    const bound = new Date(startOfNextLocalDay(Date.now())).toISOString();
    const result: IndexedVocabItem[] = [];
    for (let k = 0; k < stacks.length; k++) {
      const { stackIndex, stack, view } = stacks[k];
      const { dueKeys } = view;
      const items = readOnlyCards(this.tree, stack);
      for (let i = 0; i < items.length; i++) {
        if (dueKeys[i] < bound) {
          result.push({
            index: { learningEnvironmentIndex: e, stackIndex, itemIndex: i },
            vocabItem: items[i] as VocabItem,
          });
        }
      }
    }
    return result;
  }

  /** The cards are for reading, as those of `getDueVocabItems`. */
  getAllInTrainingVocabItems(): IndexedVocabItem[] {
    const e = this.ui_store.learningEnvironmentIndex;
    const { stacks } = trainingView(this.tree, this.rawEnvironment('getAllInTrainingVocabItems'));
    const result: IndexedVocabItem[] = [];
    for (let k = 0; k < stacks.length; k++) {
      const { stackIndex, stack } = stacks[k];
      const items = readOnlyCards(this.tree, stack);
      for (let i = 0; i < items.length; i++) {
        result.push({
          index: { learningEnvironmentIndex: e, stackIndex, itemIndex: i },
          vocabItem: items[i] as VocabItem,
        });
      }
    }
    return result;
  }

  getInTrainingVocabItemCountsByContainer(): number[] {
    return trainingView(
      this.tree,
      this.rawEnvironment('getInTrainingVocabItemCountsByContainer'),
    ).counts.slice();
  }

  isEmptyHere(includeArchived: boolean): boolean {
    const here = presence(this.tree, this.rawEnvironment('isEmptyHere'));
    return !(includeArchived ? here.anyHasItems : here.trainingHasItems);
  }

  getStreakState(): StreakState {
    return readStreak(currentEnvironment(this, 'getStreakState').streakData, Date.now());
  }

  // ---- the learning actions ---------------------------------------------------

  /** Up one container, due after the repetition time of the container it came from. */
  onVocabItemKnown(indexed: IndexedVocabItem): void {
    const { learningEnvironmentIndex: e, stackIndex: s, itemIndex: i } = indexed.index;
    const { container } = itemAt(this.learningEnvironments, 'onVocabItemKnown', e, s, i);
    this.editVocabItem(e, s, i, moveKnown(container, this.repetitionTimes, Date.now()));
  }

  /** Back to container 0, due the next calendar day. */
  onVocabItemNotKnown(indexed: IndexedVocabItem): void {
    const { learningEnvironmentIndex: e, stackIndex: s, itemIndex: i } = indexed.index;
    itemAt(this.learningEnvironments, 'onVocabItemNotKnown', e, s, i);
    this.editVocabItem(e, s, i, moveNotKnown(Date.now()));
  }

  updateStreakHereOnAction(): void {
    const streak = currentEnvironment(this, 'updateStreakHereOnAction').streakData;
    merge(streak, streakOnAction(streak, Date.now()));
  }

  // ---- reading a stack's cards for lists ------------------------------------------

  /**
   * The cards of a stack of the current environment as the store's own plain
   * records, for lists that loop over thousands of them (a filter per
   * keystroke would otherwise go through a view per card). The array is made
   * anew after every change inside the stack and is the same one otherwise,
   * so what a caller derives from it may be cached by its identity. Inside a
   * reaction the stack list and the stack are observed. The cards are for
   * reading: change them through the store's operations (a development
   * build refuses a write to them with an error).
   */
  getStackVocabItemsHere(stackIndex: number): readonly Readonly<VocabItem>[] {
    const op = 'getStackVocabItemsHere';
    const e = this.ui_store.learningEnvironmentIndex;
    const envs = this.tree.rawRoot();
    this.tree.observeEnvironment(environmentAt(envs, `${op} (current environment)`, e));
    return readOnlyCards(this.tree, stackAt(envs, op, e, stackIndex));
  }

  // ---- adding many cards at once ----------------------------------------------------

  /**
   * Appends the cards to the stack in their order, each new (container 0)
   * and due 24 hours from now, as one change of the stack: every card is
   * checked before anything changes, so one bad card adds none, and readers
   * and the storage see a single change however many cards there are.
   * Returns the position of the first added card (the stack's old length).
   */
  addVocabItems(
    environmentIndex: number,
    stackIndex: number,
    cards: readonly NewVocabItem[],
  ): number {
    return this.insertVocabItems('addVocabItems', environmentIndex, stackIndex, cards);
  }

  addVocabItemsHere(stackIndex: number, cards: readonly NewVocabItem[]): number {
    return this.insertVocabItems(
      'addVocabItemsHere',
      this.ui_store.learningEnvironmentIndex,
      stackIndex,
      cards,
    );
  }

  private insertVocabItems(
    op: string,
    e: number,
    s: number,
    cards: readonly NewVocabItem[],
  ): number {
    const stack = stackAt(this.tree.rawRoot(), op, e, s);
    if (!Array.isArray(cards))
      throw new Error(`${op}: expected a list of cards, got ${JSON.stringify(cards)}`);
    const due = Date.now() + MS_PER_DAY;
    const added = new Array<VocabItem>(cards.length);
    for (let i = 0; i < cards.length; i++) {
      const card = cards[i] as NewVocabItem | null | undefined;
      checkTexts(`${op} (card ${i})`, card?.familiar, card?.foreign);
      added[i] = {
        id: newId(),
        familiar: card!.familiar,
        foreign: card!.foreign,
        dueDate: new Date(due),
        container: 0,
      };
    }
    const first = stack.vocab.length;
    // One assignment rather than a push per card through the view: a single
    // change, and no view is made for the cards already in the stack.
    if (added.length > 0) this.tree.stackView(stack).vocab = stack.vocab.concat(added);
    return first;
  }
}

/**
 * A card taken out of a stack, held only to be put back: opaque, so that
 * nobody reads or changes it on its way.
 */
export type DeletedVocabItem = { readonly __deleted: unique symbol };

/** A card named by ids, which stay the same wherever it moves. */
export interface VocabItemIds {
  readonly environmentId: string;
  readonly stackId: string;
  readonly vocabItemId: string;
}

/** The texts of a card to be added; the store gives it its container and due date. */
export type NewVocabItem = Readonly<Pick<VocabItem, 'familiar' | 'foreign'>>;
