export interface AutoSelectLineReply {
  line_id: number;
}

export const USER_PATHS = {
  autoSelectLine: '/api/user/autoSelectLine',
} as const;
