import { valueText } from '../../core/api_error_helper';
import { trimText } from '../../core/text';
import type { UserRecord } from '../session/auth_provider';

/** What the profile shows of the signed-in user, with the fallbacks of absent keys. */
export interface ProfileView {
  name: string;
  initial: string;
  headerEmail: string;
  cardEmail: string;
  imageUrl: string | null;
  role: string;
  designation: string;
  department: string | null;
  isActive: boolean;
  alternateEmail: string;
  employeeCode: string;
  phone: string | null;
  workspace: string;
  /** The role pill: the designation, then " • " and the department when there is one. */
  rolePill: string;
  /** The card row "Role & Department". */
  roleAndDepartment: string;
  /** The card row "Designation & Employee Code". */
  designationAndCode: string;
}

/** A key's value as text; missing or null is absent. */
function textOf(user: UserRecord | null, key: string): string | null {
  const value = user?.[key];
  if (value === undefined || value === null) return null;
  return valueText(value);
}

function nonEmpty(text: string | null): string | null {
  return text === null || text === '' ? null : text;
}

/** Reads the user map (or none) and the workspace into the texts of the profile. */
export function profileView(user: UserRecord | null, workspace: string | null): ProfileView {
  const name = trimText(textOf(user, 'name') ?? 'User');
  const email = textOf(user, 'email');
  const role = textOf(user, 'role') ?? 'Administrator';
  const designation = textOf(user, 'designation') ?? role;
  const departmentText = textOf(user, 'department');
  const department = nonEmpty(departmentText === null ? null : trimText(departmentText));
  const alternate = textOf(user, 'alternate_email');
  const phoneText = textOf(user, 'phone');
  const id = textOf(user, 'id');
  const employeeCode = textOf(user, 'employee_code') ?? `EMP-${id ?? '0001'}`;
  const departmentPart = department === null ? '' : ` • ${department}`;
  return {
    name,
    initial: name === '' ? 'U' : String.fromCodePoint(name.codePointAt(0) ?? 0x55).toUpperCase(),
    headerEmail: email ?? 'No email set',
    cardEmail: email ?? 'Not provided',
    imageUrl: nonEmpty(textOf(user, 'image_url')),
    role,
    designation,
    department,
    // Only the boolean false is inactive: "false" or 0 still read as active.
    isActive: user?.['status'] !== false,
    alternateEmail: nonEmpty(alternate === null ? null : trimText(alternate)) ?? 'Not configured',
    employeeCode,
    phone: nonEmpty(phoneText === null ? null : trimText(phoneText)),
    workspace: workspace ?? 'Unknown',
    rolePill: `${designation}${departmentPart}`,
    roleAndDepartment: `${role}${departmentPart}`,
    designationAndCode: `${designation} (${employeeCode})`,
  };
}

/** The "Leaves Left" figure: the rounded sum of the remainders, or "0 Days". */
export function leavesLeftText(balances: readonly { readonly remaining: number }[]): string {
  let sum = 0;
  for (const balance of balances) sum += balance.remaining;
  if (!(sum > 0)) return '0 Days';
  // Halves round up.
  return `${Math.floor(sum + 0.5)} Days`;
}
