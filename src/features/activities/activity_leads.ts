import { ChangeNotifier } from '../../core/change_notifier';
import type { JsonMap } from '../../core/json_map';

/** A lead that an activity may be linked to. */
export interface LinkableLead {
  readonly id: number;
  readonly title: string;
}

/**
 * What the activity form reads of the leads: the loaded list and the metadata that lists the activity
 * types. The composition registers the lead state holder under this type, so that this area does not
 * import the leads area (which imports this one).
 */
export abstract class ActivityLeads extends ChangeNotifier {
  abstract readonly leads: readonly LinkableLead[];
  abstract readonly metadata: JsonMap;
  abstract fetchMetadata(): Promise<void>;
  abstract fetchLeads(options?: { reset?: boolean }): Promise<void>;
}
