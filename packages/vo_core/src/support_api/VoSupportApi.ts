import type { VoApiClient } from '../api/VoApiClient';
import { VoEndpoints, VoRoutes } from '../endpoints/VoEndpoints';
import { readSupportList, readSupportObject, VoPaymentChoice, VoRefund, VoTicket } from './supportRecords';

/**
 * The support service of the backend: the user's questions with their messages, and refund
 * requests against past payments. Callers trim the texts they pass. Failures of the request
 * are the client's `VoApiException`; answers of the wrong shape fail with a type error.
 */
export class VoSupportApi {
  constructor(private readonly client: VoApiClient) {}

  async tickets(): Promise<VoTicket[]> {
    return readSupportList(await this.client.get(VoRoutes.supportTickets.path), VoTicket.fromJson);
  }

  async ticket(id: string): Promise<VoTicket> {
    return readSupportObject(await this.client.get(VoEndpoints.supportTicket(id)), VoTicket.fromJson);
  }

  async open(body: string, subject: string): Promise<VoTicket> {
    const answer = await this.client.post(VoRoutes.supportTickets.path, {
      subject,
      body,
      category: 'general',
    });
    return readSupportObject(answer, VoTicket.fromJson);
  }

  /** Adds the user's reply; answers the whole ticket after it. */
  async reply(id: string, body: string): Promise<VoTicket> {
    return readSupportObject(
      await this.client.post(VoEndpoints.supportTicketMessages(id), { body }),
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

  async requestRefund(paymentId: string, reason: string): Promise<VoRefund> {
    const answer = await this.client.post(VoRoutes.refundRequests.path, { payment_id: paymentId, reason });
    return readSupportObject(answer, VoRefund.fromJson);
  }
}
