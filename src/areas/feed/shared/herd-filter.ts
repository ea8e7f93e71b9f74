/** The herd filter lives with the herd lists in the core; the herd screens import it from here. */
export { hasId, herdFilter, sameId, type HerdFilter } from '@/core/herd-filter';
