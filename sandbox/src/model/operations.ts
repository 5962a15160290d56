import type { Payout, TerminalLocation, TerminalReader } from './types.js';

export function makePayout(
  id: string,
  created: number,
  fields: {
    amount: number;
    currency: string;
    status: Payout['status'];
    arrivalDate: number;
    destination: string;
    failure?: { code: string; message: string };
  },
): Payout {
  return {
    id,
    object: 'payout',
    amount: fields.amount,
    application_fee: null,
    application_fee_amount: null,
    arrival_date: fields.arrivalDate,
    automatic: true,
    balance_transaction: null,
    created,
    currency: fields.currency,
    description: 'STRIPE PAYOUT',
    destination: fields.destination,
    failure_balance_transaction: null,
    failure_code: fields.failure?.code ?? null,
    failure_message: fields.failure?.message ?? null,
    livemode: false,
    metadata: {},
    method: 'standard',
    original_payout: null,
    reconciliation_status: fields.status === 'paid' ? 'completed' : 'not_applicable',
    reversed_by: null,
    source_type: 'card',
    statement_descriptor: null,
    status: fields.status,
    type: 'bank_account',
    trace_id: null,
    payout_method: null,
  };
}

export interface LocationAddress {
  line1: string;
  city: string;
  state: string;
  postal_code: string;
  country: string;
}

export function makeLocation(
  id: string,
  displayName: string,
  address: LocationAddress,
): TerminalLocation {
  return {
    id,
    object: 'terminal.location',
    address: { ...address, line2: null },
    display_name: displayName,
    livemode: false,
    metadata: {},
  };
}

export function makeReader(
  id: string,
  fields: {
    label: string;
    deviceType: string;
    serialNumber: string;
    location: string | null;
    status: TerminalReader['status'];
  },
): TerminalReader {
  return {
    id,
    object: 'terminal.reader',
    action: null,
    deployment_details: null,
    device_deploy_group: null,
    device_sw_version: '2.37.2.0',
    device_type: fields.deviceType,
    ip_address: null,
    label: fields.label,
    livemode: false,
    location: fields.location,
    metadata: {},
    serial_number: fields.serialNumber,
    status: fields.status,
    last_seen_at: null,
    last_reported_at: null,
    software: null,
  };
}
