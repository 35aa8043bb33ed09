/** A lead page reply of n leads, half nested and half flat, as the back end sends them. */
export function leadPage(n: number): unknown[] {
  const items: unknown[] = [];
  for (let i = 1; i <= n; i++) {
    // Odd ids take the flat shape and even ids the nested one, so n = 10 gives five of each, n = 1
    // a single flat lead and n = 0 an empty list.
    if (i % 2 === 0) {
      // Here the id and value are numbers while the coordinates are strings, and the e-mail is
      // padded with spaces. For i = 2 the value is 1000 + 2 * 17.5 = 1035.
      items.push({
        id: i,
        title: `Fleet tracking for Company ${i}`,
        description: `Follow-up on enquiry ${i}.`,
        lead_value: 1000 + i * 17.5,
        status: 1,
        created_at: '2026-03-05 14:30:00',
        person: {
          id: i,
          name: `Person ${i}`,
          emails: [{ value: ` person${i}@example.com `, label: 'work' }],
          contact_numbers: [{ value: `+1 555 ${1000 + i}`, label: 'mobile' }],
        },
        organization: {
          id: i,
          name: `Company ${i}`,
          address: {
            address: `${i} Market Street`,
            city: 'Boston',
            state: 'MA',
            postcode: '02110',
            country: 'USA',
          },
        },
        type: { id: 1, name: 'New Business' },
        source: { id: 2, name: 'Referral' },
        pipeline: { id: 1, name: 'Sales Pipeline' },
        stage: { id: 3, name: 'Proposal', code: 'proposal' },
        latitude: '42.3601',
        longitude: '-71.0589',
      });
    } else {
      // The types are swapped against the nested shape: id, value and status are strings, the
      // coordinates numbers. For i = 1 the value is "1001.00".
      items.push({
        id: String(i),
        title: `CRM rollout for Company ${i}`,
        person_name: `Person ${i}`,
        person_email: `person${i}@example.com`,
        person_phone: `+1 555 ${1000 + i}`,
        organization_name: `Company ${i}`,
        lead_value: `${1000 + i}.00`,
        type: 'Renewal',
        lead_type_id: 3,
        source: 'Website',
        lead_source_id: 1,
        lead_pipeline_id: 2,
        lead_pipeline_stage_id: 8,
        stage_name: 'Discovery',
        stage_code: 'discovery',
        status: '1',
        created_at: '2026-03-05 14:30:00',
        latitude: 30.2672,
        longitude: -97.7431,
        formatted_address: '1 Congress Ave, Austin, TX',
      });
    }
  }
  // Nothing here is random or read from the clock, so equal n gives equal content, with ids
  // running from 1 to n in order.
  return items;
}
