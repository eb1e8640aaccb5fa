// Cleans rich text on a thread of its own (see rich-text.ts).
import { sanitizeRich } from './rich-text.js';
import { serveTasks } from './task-pool.js';

serveTasks(sanitizeRich);
