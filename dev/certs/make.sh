#!/usr/bin/env bash
# Regenerates the test certificates of the stand-in servers. Test use only: the keys are committed
# on purpose and must never protect anything real.
#   ca.pem / ca.key                  the test CA the app's tests trust
#   server.pem / server.key          "localhost" and 127.0.0.1, signed by the test CA
#   other-ca.pem / other-ca.key      a second CA the app never trusts
#   other-server.pem / other-server.key  the same names, signed by the second CA
#   second-server.pem / second-server.key  the same names, a second leaf of the test CA
set -euo pipefail
cd "$(dirname "$0")"
DAYS=36500
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

cat >"$work/server.ext" <<'EXT'
basicConstraints = critical, CA:FALSE
keyUsage = critical, digitalSignature, keyEncipherment
extendedKeyUsage = serverAuth
subjectAltName = DNS:localhost, IP:127.0.0.1
subjectKeyIdentifier = hash
authorityKeyIdentifier = keyid
EXT

make_ca() { # name, common name
  openssl req -x509 -new -newkey rsa:2048 -nodes -sha256 -days "$DAYS" \
    -keyout "$1.key" -out "$1.pem" -subj "/O=Stand-in Test/CN=$2" \
    -addext "basicConstraints=critical,CA:TRUE,pathlen:0" \
    -addext "keyUsage=critical,keyCertSign,cRLSign" 2>/dev/null
}

make_server() { # name, signing CA name
  openssl req -new -newkey rsa:2048 -nodes -sha256 \
    -keyout "$1.key" -out "$work/$1.csr" -subj "/O=Stand-in Test/CN=localhost" 2>/dev/null
  openssl x509 -req -in "$work/$1.csr" -CA "$2.pem" -CAkey "$2.key" -CAcreateserial \
    -CAserial "$work/$2.srl" -days "$DAYS" -sha256 -extfile "$work/server.ext" -out "$1.pem" 2>/dev/null
}

make_ca ca "Stand-in Test CA"
make_server server ca
make_server second-server ca
make_ca other-ca "Stand-in Foreign CA"
make_server other-server other-ca

openssl verify -CAfile ca.pem server.pem
openssl verify -CAfile ca.pem second-server.pem
openssl verify -CAfile other-ca.pem other-server.pem
