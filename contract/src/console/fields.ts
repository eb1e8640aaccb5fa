import { Type } from '@sinclair/typebox';
import { Id, Money } from '../endpoint.js';

/** The id of a save: 0 makes a new one. */
export const NewOrId = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, description: '0 makes a new one' });
/** A place in an order the operator arranges. */
export const Sort = Type.Integer({ minimum: -100_000, maximum: 100_000 });
/** A picture the service stored, or one of the demo data or of the app's own. */
export const StoredPicture = Type.String({ maxLength: 300, description: 'a stored picture: /uploads/…, /demo/… or /static/…' });

/** A product as the lists to pick and arrange products show it: picture, name, store and both prices. */
export const PickedProduct = {
  id: Id,
  title: Type.String(),
  indexpic: Type.String(),
  store: Type.String(),
  price: Money,
  price1: Money,
};
