import type { VoApiClient } from '../api/VoApiClient';
import { VoEndpoints, VoRoutes } from '../endpoints/VoEndpoints';
import { readSupportList, readSupportObject, VoPaymentChoice, VoRefund, VoTicket } from './supportRecords';

/** The extra header of a request sent with an idempotency key; none without one. */
const keyHeader = (key: string | undefined) => (key === undefined ? undefined : { 'idempotency-key': key });

/**
 * The support service of the backend: the user's questions with their messages, and refund
 * requests against past payments. Callers trim the texts they pass. Failures of the request
 * are the client's `VoApiException`; answers of the wrong shape fail with a type error. The
 * requests that create something take an optional idempotency key (see `VoRepeatKey`): sent
 * again with it, they are made once.
 */
export class VoSupportApi {
  constructor(private readonly client: VoApiClient) {}

  async tickets(): Promise<VoTicket[]> {
    return readSupportList(await this.client.get(VoRoutes.supportTickets.path), VoTicket.fromJson);
  }

  async ticket(id: string): Promise<VoTicket> {
    return readSupportObject(await this.client.get(VoEndpoints.supportTicket(id)), VoTicket.fromJson);
  }

  async open(body: string, subject: string, idempotencyKey?: string): Promise<VoTicket> {
    const answer = await this.client.post(
      VoRoutes.supportTickets.path,
      { subject, body, category: 'general' },
      keyHeader(idempotencyKey),
    );
    return readSupportObject(answer, VoTicket.fromJson);
  }

  /** Adds the user's reply; answers the whole ticket after it. */
  async reply(id: string, body: string, idempotencyKey?: string): Promise<VoTicket> {
    return readSupportObject(
      await this.client.post(VoEndpoints.supportTicketMessages(id), { body }, keyHeader(idempotencyKey)),
      VoTicket.fromJson,
    );
  }

  /** Closes the question; answers the whole ticket after it. */
  async close(id: string): Promise<VoTicket> {
    return readSupportObject(await this.client.post(VoEndpoints.supportTicketClose(id)), VoTicket.fromJson);
  }

  async refunds(): Promise<VoRefund[]> {
    return readSupportList(await this.client.get(VoRoutes.refundRequests.path), VoRefund.fromJson);
  }

  async payments(): Promise<VoPaymentChoice[]> {
    return readSupportList(await this.client.get(VoRoutes.receipts.path), VoPaymentChoice.fromJson);
  }

  async requestRefund(paymentId: string, reason: string, idempotencyKey?: string): Promise<VoRefund> {
    const answer = await this.client.post(
      VoRoutes.refundRequests.path,
      { payment_id: paymentId, reason },
      keyHeader(idempotencyKey),
    );
    return readSupportObject(answer, VoRefund.fromJson);
  }
}
