import { AppColors } from '../../core/theme';
import type { Ticket } from './ticket';

/** A small label on its own colour at 12 % opacity. */
export interface Badge {
  label: string;
  color: string;
}

export function contextBadge(isInternal: boolean): Badge {
  return isInternal
    ? { label: 'INTERNAL', color: AppColors.info }
    : { label: 'EXTERNAL', color: AppColors.purple };
}

/** An unknown priority reads as medium, but in blue. */
export function priorityBadge(priority: string): Badge {
  switch (priority) {
    case 'urgent':
      return { label: 'URGENT', color: AppColors.error };
    case 'high':
      return { label: 'HIGH', color: AppColors.warning };
    case 'medium':
      return { label: 'MEDIUM', color: AppColors.warning };
    case 'low':
      return { label: 'LOW', color: AppColors.info };
    default:
      return { label: 'MEDIUM', color: AppColors.info };
  }
}

export function statusBadge(status: string): Badge {
  switch (status) {
    case 'in_progress':
    case 'progress':
      return { label: 'In Progress', color: AppColors.info };
    case 'resolved':
      return { label: 'Resolved', color: AppColors.success };
    case 'closed':
      return { label: 'Closed', color: AppColors.success };
    default:
      return { label: 'Open', color: AppColors.warning };
  }
}

/** The colour of a priority chip of the raise-ticket sheet. */
export function priorityChipColor(label: string): string {
  switch (label.toLowerCase()) {
    case 'urgent':
      return AppColors.error;
    case 'high':
    case 'medium':
      return AppColors.warning;
    default:
      return AppColors.info;
  }
}

/** The card's category line: the category, and the department when it says something else. */
export function categoryLine(ticket: Ticket): string | null {
  const parts: string[] = [];
  if (ticket.category) parts.push(ticket.category);
  if (ticket.department && ticket.department !== ticket.category) parts.push(ticket.department);
  return parts.length > 0 ? parts.join(' • ') : null;
}
