import { Type } from '@sinclair/typebox';

/** A text parameter callers may leave out (the screens check emptiness with their own messages). */
export const text = (maxLength: number) => Type.String({ maxLength, default: '' });
