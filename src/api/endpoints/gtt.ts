/*
 * Sends the GTT order requests through corvelAPI; listing and cancelling name the stored client in
 * the path, while placing and modifying carry their data in the body.
 */
import { corvelAPI } from '../http/corvelAPI';
import type { StatusEnvelope } from '../http/types';
import { requireLoginId, segment } from './getLoginId';

type Body = Record<string, unknown>;

async function fetchGTTOrders() {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: `/api/v1/event/gtt/${segment(await requireLoginId())}`,
  });
}

function placeGTTOrder(body: Body) {
  return corvelAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v1/event/gtt',
    data: body,
    unknownOnLostReply: true,
  });
}

function modifyGTTOrder(body: Body) {
  return corvelAPI<StatusEnvelope>({
    method: 'PUT',
    endpoint: '/api/v1/event/gtt',
    data: body,
    unknownOnLostReply: true,
  });
}

/**
 * requireLoginId rejects before corvelAPI is called when no id is stored, so the path never has an
 * empty client part. For client "AB12" and id 5 it ends in "/AB12/5".
 */
async function cancelGTTOrder(id: string | number) {
  return corvelAPI<StatusEnvelope>({
    method: 'DELETE',
    endpoint: `/api/v1/event/gtt/${segment(await requireLoginId())}/${segment(id)}`,
    unknownOnLostReply: true,
  });
}

/** GTT orders: one trigger or two as OCO. */
export const gttOperations = { fetchGTTOrders, placeGTTOrder, modifyGTTOrder, cancelGTTOrder };
