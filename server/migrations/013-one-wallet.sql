-- One wallet on every platform: `score` is also reported as the iOS balance, so coins that were
-- ever kept apart for iOS join it.
UPDATE users SET score = score + score_ios, score_ios = 0 WHERE score_ios > 0;
