/*
 * Declares the calls for issuing invoices and the picture upload they depend on. The order
 * matters: the picture is uploaded first, and the address it answers is then sent as `img` with
 * the order number to issue the application.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, Done, Id, Money, TimeText, type Endpoint } from '../endpoint.js';
import { ListPage, ListParams } from './list.js';

/**
 * `type` is the kind of buyer and `invoicetype` the kind of invoice; they are easily swapped,
 * since both use 1 and 2.
 */
const InvoiceRow = Type.Object({
  id: Id,
  orderno: Type.String(),
  amount: Money,
  /** 1 electronic ordinary, 2 value-added tax */
  invoicetype: Type.Integer(),
  /** 1 person, 2 organisation */
  type: Type.Integer(),
  title: Type.String(),
  taxno: Type.String(),
  email: Type.String(),
  telephone: Type.String(),
  /** 0 applied, 1 issued */
  status: Type.Integer(),
  img: Type.String(),
  created_at: TimeText,
  issued_at: TimeText,
});

/** A picture stored by Upload/picture. */
const Uploaded = Type.String({ pattern: '^/uploads/[A-Za-z0-9._/-]+$', maxLength: 200 });

/**
 * Status 0, the described default, lists the applications still waiting. `img` has to match the
 * /uploads/ pattern, so a /demo/ or /static/ picture is refused.
 */
export const invoicesEndpoints = {
  'Invoice/list': endpoint({
    summary: 'Invoice applications, oldest waiting first; the keyword matches the order number or the title',
    method: 'GET',
    params: { ...ListParams, status: Type.Optional(Type.Integer({ minimum: -1, maximum: 1, default: 0, description: '-1 all' })) },
    answer: ListPage(InvoiceRow),
  }),
  'Invoice/issue': endpoint({
    summary: "Issues an application with the invoice's picture (uploaded first); the buyer sees it in the order",
    params: { orderno: Type.String({ minLength: 1, maxLength: 40 }), img: Uploaded },
    answer: Done,
  }),
  'Upload/picture': endpoint({
    summary: 'Stores a picture (multipart field "data"; checked by content, re-encoded, stored under a made-up name) and answers its address',
    answer: Type.String(),
  }),
} satisfies Record<string, Endpoint>;
