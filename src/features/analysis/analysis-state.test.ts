/*
 * Checks `analysisReducer` with two tables of state and action: pairs that must lead to a new
 * state, and pairs that must leave the state as it is. The states all belong to try 2, so an
 * action numbered 1 stands for a report from an earlier try that ends late.
 */
import type { CableInfo } from '../../records/cable-info.ts';
import { analysisReducer, type AnalysisAction, type AnalysisState } from './analysis-state.ts';

const record: CableInfo = { A2C_adapter_connected: false, data_speed: 40 };
const error = new Error('x');

const asking: AnalysisState = { phase: 'asking', attempt: 2 };
const storing: AnalysisState = { phase: 'storing', attempt: 2 };
/**
 * Differs from `failedStoring` only in its step, and that decides whether a late 'stored' is still
 * accepted.
 */
const failedAsking: AnalysisState = { phase: 'failed', attempt: 2, step: 'service', error };
const failedStoring: AnalysisState = { phase: 'failed', attempt: 2, step: 'history', error };
const done: AnalysisState = { phase: 'done', attempt: 2, stored: record };

describe('the analysis state', () => {
  // Each row holds the title, the state before, the action and the state expected. Only 'retried'
  // raises the number, here from 2 to 3.
  it.each<[string, AnalysisState, AnalysisAction, AnalysisState]>([
    ['the answer of the try', asking, { type: 'answered', attempt: 2 }, storing],
    ['its store', storing, { type: 'stored', attempt: 2, stored: record }, done],
    [
      'its store after its time ran out',
      failedStoring,
      { type: 'stored', attempt: 2, stored: record },
      done,
    ],
    [
      'a failure while asking',
      asking,
      { type: 'failed', attempt: 2, step: 'service', error },
      failedAsking,
    ],
    [
      'a failure while storing',
      storing,
      { type: 'failed', attempt: 2, step: 'history', error },
      failedStoring,
    ],
    [
      '"Try again" from the service',
      failedAsking,
      { type: 'retried', from: 'service' },
      { phase: 'asking', attempt: 3 },
    ],
    [
      '"Try again" waiting for a running store',
      failedStoring,
      { type: 'retried', from: 'history' },
      { phase: 'storing', attempt: 3 },
    ],
  ])('follows %s', (_, state, action, next) => {
    expect(analysisReducer(state, action)).toEqual(next);
  });

  // A report is ignored for a wrong number or a wrong phase; rows with attempt 2 test the phase
  // alone.
  it.each<[string, AnalysisState, AnalysisAction]>([
    ['an answer of an earlier try', asking, { type: 'answered', attempt: 1 }],
    ['an answer after its time ran out', failedAsking, { type: 'answered', attempt: 2 }],
    ['a store of an earlier try', storing, { type: 'stored', attempt: 1, stored: record }],
    ['a store while asking', asking, { type: 'stored', attempt: 2, stored: record }],
    [
      'a store after the service failed',
      failedAsking,
      { type: 'stored', attempt: 2, stored: record },
    ],
    ['a failure of an earlier try', asking, { type: 'failed', attempt: 1, step: 'service', error }],
    ['a second failure', failedAsking, { type: 'failed', attempt: 2, step: 'history', error }],
    ['a failure once done', done, { type: 'failed', attempt: 2, step: 'history', error }],
    ['"Try again" while running', asking, { type: 'retried', from: 'service' }],
    ['"Try again" once done', done, { type: 'retried', from: 'service' }],
  ])('ignores %s', (_, state, action) => {
    // Must be the same object, not an equal one: the runner compares by identity to decide whether
    // to notify its listeners and, after an answer, whether to store the result.
    expect(analysisReducer(state, action)).toBe(state);
  });
});
