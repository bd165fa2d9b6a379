// Every REST endpoint, by name (the part before ".php").
import type { Endpoints } from '../context';
import { accountEndpoints } from './accounts';
import { contentEndpoints } from './content';
import { groupEndpoints } from './groups';
import { peopleEndpoints } from './people';
import { quizEndpoints } from './quizzes';

/**
 * Merges the endpoint tables into one lookup by name. With a duplicate name the later spread
 * silently wins, so names must be unique across the tables.
 */
export const ENDPOINTS: Endpoints = {
  ...accountEndpoints,
  ...contentEndpoints,
  ...peopleEndpoints,
  ...groupEndpoints,
  ...quizEndpoints,
};

export const CHAT_ENDPOINTS = ['conversation', 'group_conversation'];
