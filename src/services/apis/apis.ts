import { CompletionsResponseModel } from '../../models/completions_response_model';
import { log } from '../../platform/developer_log';
import { deploymentSettings } from '../../settings';
import { Failure, type Outcome } from './apis_status';
import { NetworkClients } from './network_clients';

export class Apis {
  /** Posts a request's JSON text to the completions endpoint; never throws. */
  static async postCompletionsResponse(body: string): Promise<Outcome<CompletionsResponseModel>> {
    let apiKey: string;
    try {
      apiKey = deploymentSettings().apiKey;
    } catch (error) {
      log(`get ${error instanceof Error ? error.message : String(error)}`);
      return new Failure();
    }
    return NetworkClients.post(CompletionsResponseModel.fromJson, body, {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${apiKey}`,
    });
  }
}
