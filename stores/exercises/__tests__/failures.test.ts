/*
 * Pins the alert text of a failure: its name, a numeric status if it has one, then the message; a
 * thrown plain text reads as an `Error`.
 */
import { ApiError } from '@/services/ApiService';
import { describeFailure } from '@/stores/exercises/failures';

describe('failure descriptions', () => {
  it.each([
    [new ApiError('Invalid token', 401), 'Error 401: Invalid token'],
    [new ApiError('Request failed', 500), 'Error 500: Request failed'],
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['plain text', 'Error: plain text'],
  ])('%p → %s', (error, text) => {
    expect(describeFailure(error)).toBe(text);
  });
});
