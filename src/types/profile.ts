// The body of a profile update. `nickname` always goes out; another member goes out when the
// form holds a value for it, or as null when the form emptied a value the profile had.
export interface ProfileUpdate {
  nickname: string;
  bio?: string | null;
  gender?: string | null;
  birthday?: string;
  country?: string | null;
  city?: string | null;
  travel_preferences?: string[] | null;
  avatarUrl?: string;
}
