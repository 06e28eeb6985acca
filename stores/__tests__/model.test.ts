/*
 * Pins the values and the order of the shared domain tables: containers count from 0 but are
 * labelled from 1, and each list is compared whole, so a reordering fails too.
 */
import {
  ALL_CONTAINERS,
  containerLabel,
  languagesUI,
  LearningLevel,
  ALL_LEARNING_LEVELS,
} from '@/stores/model';

describe('domain model tables', () => {
  it('labels containers from 1 and keeps the level order', () => {
    expect(ALL_CONTAINERS.map(containerLabel)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(ALL_LEARNING_LEVELS[0]).toBe(LearningLevel.NA);
    expect(ALL_LEARNING_LEVELS).toEqual(['A1-', 'A1', 'A2', 'B1', 'B2', 'C1', 'C2']);
    expect(languagesUI).toEqual(['System', 'EN', 'DE', 'ES', 'FR']);
  });
});
